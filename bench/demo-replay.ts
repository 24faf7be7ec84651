// The demo's replay re-targeting its largest recorded engine view: walk every text, swap the
// placeholders and times, and read the result back through the view's shape.
import { EngineView } from '../src/shared/intelligence-views.js';
import { intelligenceRecording } from '../renderer/demo/intelligence/recording.js';
import { retarget } from '../renderer/demo/intelligence/retarget.js';

type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

export function demoReplayFigures(): Figure[] {
  const views = Object.values(intelligenceRecording.engine.views);
  const largest = views.reduce((big, view) => (JSON.stringify(view).length > JSON.stringify(big).length ? view : big));
  const targets = {
    'replay-agent': 'ag-income',
    'replay-bureau': 'md-bureau',
    'replay-affordability': 'md-afford',
    'replay-engine': 'en-loans',
    'replay-member': 'm-ada',
  };
  const now = '2026-03-02T09:30:00.000Z';
  return [
    {
      name: 'demo replay: re-target the largest engine view',
      budgetMs: 5,
      repeat: 20,
      run: () => {
        const out = retarget(EngineView, largest, targets, now);
        if (out.design?.decisions.length !== largest.design?.decisions.length) throw new Error('decisions were lost');
      },
    },
  ];
}
