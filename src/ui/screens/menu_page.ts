/** How the menu tells the page of an item that the item was tapped. */
export interface MenuPageHandle {
  /** Called on every tap of the page's item, also when the page is already shown. */
  tapped(): void;
}
