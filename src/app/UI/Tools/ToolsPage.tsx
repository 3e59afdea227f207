import { useState } from 'react';
import { screenStyle, TitleBar } from '../About/TitleBar';
import { ConverterPanel } from './ConverterPanel';
import { DelayLoopPanel } from './DelayLoopPanel';
import type { ToolName } from '../Navigation/Shell';
import './Tools.css';

const TOOLS: readonly [ToolName, string][] = [
  ['converter', 'Number converter'],
  ['delay', 'Delay loop'],
];

/** The learner's tools on one page, one at a time: the number converter and the delay loop. */
export function ToolsPage({ tool: first }: { tool: ToolName }) {
  const [tool, setTool] = useState<ToolName>(first);
  return (
    <div data-testid="tools" style={screenStyle()}>
      <TitleBar title="Tools" />
      <div className="kivo-tool-tabs" role="tablist" aria-label="Tools">
        {TOOLS.map(([t, label]) => (
          <button
            key={t}
            type="button"
            role="tab"
            id={`kivo-tool-tab-${t}`}
            aria-selected={tool === t}
            aria-controls="kivo-tool-panel"
            onClick={() => {
              setTool(t);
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
        {/* Both stay mounted, so what was typed in one is there on coming back to it. */}
        <div hidden={tool !== 'converter'}>
          <ConverterPanel />
        </div>
        <div hidden={tool !== 'delay'}>
          <DelayLoopPanel />
        </div>
      </div>
    </div>
  );
}
