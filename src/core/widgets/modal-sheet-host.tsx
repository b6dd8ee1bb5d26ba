import { useSyncExternalStore, type ReactNode } from 'react';
import { raiseTapShield } from './tap-shield';

/** Draws one open sheet; `close` ends it with a result (null: dismissed). */
export type SheetBuilder<T> = (close: (result: T | null) => void) => ReactNode;

interface OpenSheet {
  readonly id: number;
  readonly build: SheetBuilder<unknown>;
  readonly finish: (result: unknown) => void;
}

let openSheets: readonly OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OpenSheet[]): void {
  openSheets = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Opens a modal sheet above the screen and resolves with what it closes with (null when
 * dismissed). A sheet closes once: later results are ignored.
 */
export function showModalSheet<T>(build: SheetBuilder<T>): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const id = nextId++;
    const finish = (result: unknown) => {
      if (!openSheets.some((s) => s.id === id)) return;
      raiseTapShield();
      publish(openSheets.filter((s) => s.id !== id));
      resolve((result ?? null) as T | null);
    };
    publish([...openSheets, { id, build: build as SheetBuilder<unknown>, finish }]);
  });
}

/** Dismisses every open sheet (the screen under them went away). */
export function dismissAllModalSheets(): void {
  for (const sheet of [...openSheets].reverse()) sheet.finish(null);
}

/** Dismisses the sheet on top (the system back button). */
export function dismissTopModalSheet(): void {
  openSheets.at(-1)?.finish(null);
}

export function hasOpenModalSheets(): boolean {
  return openSheets.length > 0;
}

/** Called whenever a sheet opens or closes. */
export function subscribeModalSheets(listener: () => void): () => void {
  return subscribe(listener);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Where open sheets are drawn: once, above the router. */
export function ModalSheetHost() {
  const sheets = useSyncExternalStore(subscribe, () => openSheets, () => openSheets);
  return (
    <>
      {sheets.map((sheet) => (
        <SheetSlot key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}

function SheetSlot({ sheet }: { sheet: OpenSheet }) {
  return <>{sheet.build(sheet.finish)}</>;
}
