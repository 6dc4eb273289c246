/** The base of every bloc: plain logic with a `dispose` that ends its life (safe to call twice). */
export abstract class BaseBloc {
  abstract dispose(): void;
}
