// The layer of modal pieces above the screens. A screen asks for a dialog through its navigation
// context; the dialog closes with a result, with none on the back button, or with a failure when
// it cannot be shown.
import { Component, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { DialogBuild } from './nav_types';

interface OpenDialog {
  readonly id: number;
  /** The screen that asked for it; the dialog goes when that screen closes. */
  readonly owner: number;
  readonly node: ReactNode;
  readonly end: (outcome: { result: unknown } | { error: unknown }) => void;
}

export class DialogHost {
  private open: readonly OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private layers = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getOpen = (): readonly OpenDialog[] => this.open;

  get hasOpen(): boolean {
    return this.open.length > 0;
  }

  /** Called by the layer that draws the dialogs; without one nothing can be shown. */
  mountLayer(): () => void {
    this.layers++;
    return () => {
      this.layers--;
      if (this.layers === 0) this.closeAll();
    };
  }

  show<T>(owner: number, build: DialogBuild<T>): Promise<T | undefined> {
    if (this.layers === 0) return Promise.reject(new Error('Nenhuma camada de diálogos montada.'));
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve, reject) => {
      let done = false;
      const end = (outcome: { result: unknown } | { error: unknown }) => {
        if (done) return;
        done = true;
        this.setOpen(this.open.filter((d) => d.id !== id));
        if ('error' in outcome) reject(outcome.error);
        else resolve(outcome.result as T | undefined);
      };
      let node: ReactNode;
      try {
        node = build((result) => end({ result }));
      } catch (error) {
        reject(error);
        return;
      }
      this.setOpen([...this.open, { id, owner, node, end }]);
    });
  }

  /** The back button: the dialog on top closes with no result. */
  closeTop(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    top.end({ result: undefined });
    return true;
  }

  /** The screens in `owners` closed: their dialogs close with no result. */
  closeOwnedBy(owners: ReadonlySet<number>): void {
    for (const d of this.open.filter((o) => owners.has(o.owner))) d.end({ result: undefined });
  }

  closeAll(): void {
    for (const d of [...this.open]) d.end({ result: undefined });
  }

  fail(id: number, error: unknown): void {
    this.open.find((d) => d.id === id)?.end({ error });
  }

  private setOpen(next: readonly OpenDialog[]): void {
    this.open = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A dialog that fails to render ends its call with that failure instead of blanking the app. */
class LimiteDialogo extends Component<{ onError: (error: unknown) => void; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function DialogLayer({ host }: { host: DialogHost }) {
  const open = useSyncExternalStore(host.subscribe, host.getOpen);
  useEffect(() => host.mountLayer(), [host]);
  return (
    <>
      {open.map((d) => (
        <LimiteDialogo key={d.id} onError={(error) => host.fail(d.id, error)}>
          {d.node}
        </LimiteDialogo>
      ))}
    </>
  );
}
