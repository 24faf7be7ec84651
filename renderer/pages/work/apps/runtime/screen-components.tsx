// The components of one screen, each checked on its own: one this version of Sorvik can't read
// shows a notice in its place, and the calculator parts are drawn together where the first stands.
import { useMemo, type ReactNode } from 'react';
import { parseComponent, type AppComponent, type LooseComponent } from '../../../../../src/domain/apps/spec.js';
import { useTranslate } from '../../../../app/hooks/language.js';
import { ActionButton } from './action-button.js';
import { BoardView } from './board-view.js';
import { CalculatorView } from './calculator-view.js';
import { DetailView } from './detail-view.js';
import { FileDropView } from './file-drop.js';
import { FormView } from './form-view.js';
import { Notice } from './notice.js';
import { RunResultView } from './run-result.js';
import { TableView } from './table-view.js';

/**
 * Parses a screen's raw components and draws them in their order. ScreenComponents deals with two
 * cases itself, the components that parse to null and the three types in this set, and hands the
 * others to ComponentView, which picks a view by type. The calculator parts are gathered into one
 * list because a single CalculatorView takes them all.
 */
const calculatorTypes = new Set<AppComponent['type']>(['inputs', 'metrics', 'schedule']);

function ComponentView({ component }: { component: AppComponent }): ReactNode {
  switch (component.type) {
    case 'table':
      return <TableView component={component} />;
    case 'board':
      return <BoardView component={component} />;
    case 'detail':
      return <DetailView component={component} />;
    case 'form':
      return <FormView component={component} />;
    case 'fileDrop':
      return <FileDropView component={component} />;
    case 'runResult':
      return <RunResultView component={component} />;
    case 'action':
      // A button placed on the screen itself belongs to no row, hence the null.
      return (
        <div>
          <ActionButton actionKey={component.action} row={null} />
        </div>
      );
    case 'text':
      return <p className="whitespace-pre-wrap text-sm text-ink">{component.body}</p>;
    case 'inputs':
    case 'metrics':
    case 'schedule':
      // ScreenComponents catches these three types before they get here; the cases only complete
      // the switch.
      return null;
  }
}

export function ScreenComponents({ raw }: { raw: readonly LooseComponent[] }) {
  const t = useTranslate();
  // Unreadable components stay in the list as null, so each index still matches its place on the
  // screen.
  const parsed = useMemo(() => raw.map((component) => parseComponent(component)), [raw]);
  const calculator = useMemo(
    () =>
      parsed.filter(
        (component): component is AppComponent => component !== null && calculatorTypes.has(component.type),
      ),
    [parsed],
  );
  // This is -1 when the screen has no calculator part, but then the comparison below is never
  // reached.
  const firstCalculator = parsed.findIndex((component) => component !== null && calculatorTypes.has(component.type));
  return (
    <div className="flex flex-col gap-6">
      {parsed.map((component, index) => {
        if (component === null) {
          return <Notice key={index} title={t('Update Sorvik to see this part of the app')} />;
        }
        if (calculatorTypes.has(component.type)) {
          // With table, inputs, text and metrics, the calculator is drawn at index 1 with both
          // inputs and metrics, and index 3 draws nothing.
          return index === firstCalculator ? <CalculatorView key={index} components={calculator} /> : null;
        }
        return <ComponentView key={index} component={component} />;
      })}
    </div>
  );
}
