/** One tone of the catalog. Mutable: the favourite flag changes in place. */
export class Song {
  id: string | null;
  title: string | null;
  fileName: string | null;
  subtitle: string | null;
  url: string | null;
  favorite: boolean;
  type: string | null;

  constructor(
    fields: {
      id?: string | null;
      title?: string | null;
      fileName?: string | null;
      subtitle?: string | null;
      url?: string | null;
      favorite?: boolean;
      type?: string | null;
    } = {},
  ) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.fileName = fields.fileName ?? null;
    this.subtitle = fields.subtitle ?? null;
    this.url = fields.url ?? null;
    this.favorite = fields.favorite ?? false;
    this.type = fields.type ?? null;
  }
}
