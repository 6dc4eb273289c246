import type { ReactElement } from 'react';

/** The root of the user interface. */
export function RingtonesApp(): ReactElement {
  return (
    <main className="app-root">
      <h1 className="app-title">Viroririv Eror!!!</h1>
    </main>
  );
}
