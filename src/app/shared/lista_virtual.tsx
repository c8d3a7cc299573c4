// A long list of cards of varying height: only the cards near the viewport are in the page, and
// a card that grows (a checked card shows its action bar) keeps the cards below it in place.
import { forwardRef, type ReactNode } from 'react';
import { Virtuoso, type Components, type ContextProp, type ListProps } from 'react-virtuoso';

/** Cards drawn at once on the first render, before the list has measured anything. */
const cPrimeiros = 8;

// The list (named by the context) and its items as a screen reader announces them.
const components: Components<unknown, string> = {
  List: forwardRef<HTMLDivElement, ListProps & ContextProp<string>>(function Lista({ context, ...props }, ref) {
    return <div {...props} ref={ref} role="list" aria-label={context} />;
  }),
  Item: ({ children, item: _item, context: _context, ...props }) => (
    <div {...props} role="listitem">
      {children}
    </div>
  ),
};

export interface ListaVirtualProps<T> {
  itens: readonly T[];
  /** A stable key per item (the record's id). */
  chave: (item: T) => string | number;
  /** The card of one item at its position in `itens`. */
  card: (item: T, index: number) => ReactNode;
  /** What the list is called (its accessible name). */
  nome: string;
}

export function ListaVirtual<T>({ itens, chave, card, nome }: ListaVirtualProps<T>) {
  return (
    <Virtuoso<T, string>
      context={nome}
      style={{ flex: '1 1 auto', minHeight: 0, height: '100%' }}
      data={itens as T[]}
      computeItemKey={(_index, item) => chave(item)}
      // Drawn on the first render, so the first cards paint without waiting for a measurement
      // (and a list without layout, as under jsdom, still shows them).
      initialItemCount={Math.min(itens.length, cPrimeiros)}
      increaseViewportBy={{ top: 200, bottom: 400 }}
      components={components as Components<T, string>}
      itemContent={(index, item) => card(item, index)}
    />
  );
}
