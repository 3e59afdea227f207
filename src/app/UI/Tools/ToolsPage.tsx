import { useState } from 'react';
import type { RecordSubject } from '../../Session/LabRecord';
import { screenStyle, TitleBar } from '../About/TitleBar';
import type { ToolName } from '../Navigation/Shell';
import { ConverterPanel } from './ConverterPanel';
import { DelayLoopPanel } from './DelayLoopPanel';
import { LabRecordPanel } from './LabRecordPanel';
import './Tools.css';

const TOOLS: readonly [ToolName, string][] = [
  ['converter', 'Converter'],
  ['delay', 'Delay loop'],
  ['record', 'Lab record'],
];

/**
 * The learner's tools on one page, one at a time: the number converter, the delay loop and,
 * when it was opened over a program, that program's lab record.
 */
export function ToolsPage({ tool: first, record }: { tool: ToolName; record?: RecordSubject }) {
  const [tool, setTool] = useState<ToolName>(first === 'record' && !record ? 'converter' : first);
  // Each tool is made when first shown, then kept, so what was typed in one is there on coming back.
  const [opened, setOpened] = useState<ReadonlySet<ToolName>>(() => new Set([tool]));
  const tabs = TOOLS.filter(([t]) => t !== 'record' || record !== undefined);
  const panel = (t: ToolName) => {
    if (t === 'converter') return <ConverterPanel />;
    if (t === 'delay') return <DelayLoopPanel />;
    return record === undefined ? null : (
      <LabRecordPanel subject={record} shown={tool === 'record'} />
    );
  };
  return (
    <div data-testid="tools" style={screenStyle()}>
      <TitleBar title="Tools" />
      <div className="kivo-tool-tabs" role="tablist" aria-label="Tools">
        {tabs.map(([t, label]) => (
          <button
            key={t}
            type="button"
            role="tab"
            id={`kivo-tool-tab-${t}`}
            aria-selected={tool === t}
            aria-controls="kivo-tool-panel"
            onClick={() => {
              setTool(t);
              setOpened((o) => new Set([...o, t]));
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        className="kivo-tool-scroll"
        id="kivo-tool-panel"
        role="tabpanel"
        aria-labelledby={`kivo-tool-tab-${tool}`}
      >
        {tabs.map(([t]) =>
          opened.has(t) ? (
            <div key={t} hidden={tool !== t}>
              {panel(t)}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
