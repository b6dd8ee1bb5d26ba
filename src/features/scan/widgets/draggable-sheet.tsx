import { useLayoutEffect, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { releaseSpeed, type Sample } from '../domain/park-gesture';
import { draggedExtent, listDragMovesSheet, releasedExtent, type SheetExtents } from '../domain/sheet-extent';
import '../../../core/widgets/modal-bottom-sheet.css';
import './draggable-sheet.css';

/** How long the sheet glides to its stop, or off the screen when dismissed. */
const SETTLE_MS = 220;
/** Enough samples for the release speed (its window is 100 ms). */
const MAX_SAMPLES = 24;

export interface DraggableSheetProps {
  /** Spoken name of the sheet. */
  readonly title: string;
  readonly extents: SheetExtents;
  readonly className?: string;
  /** Called when the sheet is dismissed: dragged down past its lowest stop, the dim area tapped, Escape. */
  readonly onDismiss: () => void;
  /** The sheet's content; `listRef` marks the list whose drags also move the sheet. */
  readonly children: (listRef: (list: HTMLElement | null) => void) => ReactNode;
}

interface Drag {
  startY: number;
  lastY: number;
  startExtent: number;
  startScroll: number;
  mode: 'undecided' | 'sheet' | 'list';
  samples: Sample[];
}

/**
 * The sheet's height and the drag under way. Kept outside React state: the sheet follows
 * the finger on every move without drawing its list again.
 */
class SheetDragger {
  private onDismiss: () => void = () => undefined;
  private extent: number;
  private drag: Drag | null = null;
  private leaving = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private area: HTMLElement | null = null;
  private panel: HTMLElement | null = null;
  private detachList: (() => void) | null = null;

  constructor(private readonly extents: SheetExtents) {
    this.extent = extents.initial;
  }

  setOnDismiss(onDismiss: () => void): void {
    this.onDismiss = onDismiss;
  }

  readonly bindArea = (area: HTMLElement | null) => {
    this.area = area;
  };

  readonly bindPanel = (panel: HTMLElement | null) => {
    this.panel = panel;
    if (panel !== null) this.show(this.extent, false);
  };

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.detachList?.();
  }

  private available(): number {
    return this.area?.clientHeight ?? 0;
  }

  private show(next: number, settle: boolean): void {
    this.extent = next;
    const panel = this.panel;
    if (panel === null) return;
    const { min } = this.extents;
    panel.classList.toggle('draggable-sheet__panel--settling', settle);
    panel.style.height = `${Math.max(next, min) * 100}%`;
    panel.style.transform = `translateY(${Math.max(0, min - next) * this.available()}px)`;
    panel.dataset['extent'] = next.toFixed(3);
  }

  private begin(y: number, t: number, scroll: number, mode: Drag['mode']): void {
    this.drag = this.leaving ? null : { startY: y, lastY: y, startExtent: this.extent, startScroll: scroll, mode, samples: [{ y, t }] };
  }

  /** Moves the sheet with the finger; what is left past the top stop scrolls the list. */
  private follow(g: Drag, y: number, t: number, list: HTMLElement | null): void {
    const height = this.available();
    const dy = y - g.startY;
    const next = draggedExtent(g.startExtent, dy, height, this.extents);
    if (list !== null) list.scrollTop = g.startScroll + Math.max(0, -dy - (next - g.startExtent) * height);
    g.lastY = y;
    this.sample(g, y, t);
    this.show(next, false);
  }

  private sample(g: Drag, y: number, t: number): void {
    g.samples.push({ y, t });
    if (g.samples.length > MAX_SAMPLES) g.samples.shift();
  }

  private release(g: Drag, t: number): void {
    this.sample(g, g.lastY, t);
    this.drag = null;
    const rest = releasedExtent(this.extent, releaseSpeed(g.samples), this.extents);
    if (rest !== 'dismiss') {
      this.show(rest, true);
      return;
    }
    this.leaving = true;
    if (this.panel !== null) {
      this.panel.classList.add('draggable-sheet__panel--settling');
      this.panel.style.transform = 'translateY(100vh)';
    }
    this.timer = setTimeout(() => this.onDismiss(), SETTLE_MS);
  }

  readonly onHandleDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    this.begin(event.clientY, event.timeStamp, 0, 'sheet');
  };

  readonly onHandleMove = (event: ReactPointerEvent<HTMLElement>) => {
    const g = this.drag;
    if (g !== null && g.mode === 'sheet') this.follow(g, event.clientY, event.timeStamp, null);
  };

  readonly onHandleUp = (event: ReactPointerEvent<HTMLElement>) => {
    const g = this.drag;
    if (g === null) return;
    g.lastY = event.clientY;
    this.release(g, event.timeStamp);
  };

  /**
   * The list's touches are read natively: a move that drives the sheet must cancel the
   * list's own scroll, which React's passive touch listeners cannot.
   */
  readonly bindList = (list: HTMLElement | null) => {
    this.detachList?.();
    this.detachList = null;
    if (list === null) return;
    const start = (event: TouchEvent) => {
      if (event.touches.length === 1) this.begin(event.touches[0]!.clientY, event.timeStamp, list.scrollTop, 'undecided');
      else this.drag = null;
    };
    const move = (event: TouchEvent) => {
      const g = this.drag;
      if (g === null || event.touches.length !== 1) return;
      const y = event.touches[0]!.clientY;
      if (g.mode === 'undecided') {
        const dy = y - g.lastY;
        if (dy === 0) return;
        // Once the list has begun to scroll its move can no longer be taken over.
        g.mode = event.cancelable && listDragMovesSheet(dy, this.extent, list.scrollTop, this.extents) ? 'sheet' : 'list';
        g.startY = g.lastY;
        g.startExtent = this.extent;
        g.startScroll = list.scrollTop;
      }
      if (g.mode !== 'sheet') return;
      event.preventDefault();
      this.follow(g, y, event.timeStamp, list);
    };
    const end = (event: TouchEvent) => {
      const g = this.drag;
      if (g !== null && g.mode === 'sheet') this.release(g, event.timeStamp);
      else this.drag = null;
    };
    list.addEventListener('touchstart', start, { passive: true });
    list.addEventListener('touchmove', move, { passive: false });
    list.addEventListener('touchend', end);
    list.addEventListener('touchcancel', end);
    this.detachList = () => {
      list.removeEventListener('touchstart', start);
      list.removeEventListener('touchmove', move);
      list.removeEventListener('touchend', end);
      list.removeEventListener('touchcancel', end);
    };
  };
}

/**
 * A bottom sheet whose height follows the finger: dragged by its handle, or by its list when
 * the list has nothing more to scroll that way. It rests anywhere between its stops and is
 * dismissed when pulled down past the lowest one.
 */
export function DraggableSheet({ title, extents, className, onDismiss, children }: DraggableSheetProps) {
  const [dragger] = useState(() => new SheetDragger(extents));
  const { bindArea, bindPanel, bindList, onHandleDown, onHandleMove, onHandleUp } = dragger;
  useLayoutEffect(() => {
    dragger.setOnDismiss(onDismiss);
  }, [dragger, onDismiss]);
  useLayoutEffect(() => () => dragger.dispose(), [dragger]);

  return (
    <Drawer.Root
      open
      // Stands on the keyboard by its own style: the library would pin a height measured once.
      repositionInputs={false}
      handleOnly
      onOpenChange={(open) => {
        if (!open) onDismiss();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="modal-bottom-sheet__overlay" />
        <Drawer.Content ref={bindArea} className="draggable-sheet" dir="rtl" aria-describedby={undefined}>
          <div ref={bindPanel} className={`draggable-sheet__panel${className ? ` ${className}` : ''}`} data-testid="draggable-sheet" data-sheet-panel="">
            <div
              className="draggable-sheet__grab"
              data-testid="draggable-sheet-handle"
              onPointerDown={onHandleDown}
              onPointerMove={onHandleMove}
              onPointerUp={onHandleUp}
              onPointerCancel={onHandleUp}
            >
              <span className="modal-bottom-sheet__handle" aria-hidden="true" />
            </div>
            <Drawer.Title className="modal-bottom-sheet__title--hidden">{title}</Drawer.Title>
            {children(bindList)}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
