import { lazy, Suspense } from 'react';
import { registerPanel } from '../Simulation/SimulatorPanels';
import './Debug.css';

// The debugger's tools load when one is first opened.
const TracePanel = lazy(() => import('./TracePanel').then((m) => ({ default: m.TracePanel })));
const WatchPanel = lazy(() => import('./WatchPanel').then((m) => ({ default: m.WatchPanel })));
const PortLogPanel = lazy(() =>
  import('./PortLogPanel').then((m) => ({ default: m.PortLogPanel })),
);
const KitFrontPanel = lazy(() =>
  import('./KitFrontPanel').then((m) => ({ default: m.KitFrontPanel })),
);
const MemoryToolsPanel = lazy(() =>
  import('./MemoryToolsPanel').then((m) => ({ default: m.MemoryToolsPanel })),
);

// On a trainer kit its front panel comes first: that is where a first lab session begins.
registerPanel({
  id: 'kit',
  label: 'Kit',
  order: 5,
  shown: (_s, session) => session.kit.id !== 'plain',
  render: ({ session }) => (
    <Suspense fallback={null}>
      <KitFrontPanel session={session} />
    </Suspense>
  ),
});

registerPanel({
  id: 'trace',
  label: 'Trace',
  order: 60,
  render: ({ session }) => (
    <Suspense fallback={null}>
      <TracePanel session={session} />
    </Suspense>
  ),
});

registerPanel({
  id: 'watch',
  label: 'Watch & break',
  order: 70,
  render: ({ session }) => (
    <Suspense fallback={null}>
      <WatchPanel session={session} />
    </Suspense>
  ),
});

registerPanel({
  id: 'ports',
  label: 'Port log',
  order: 80,
  render: ({ session }) => (
    <Suspense fallback={null}>
      <PortLogPanel session={session} />
    </Suspense>
  ),
});

registerPanel({
  id: 'memory',
  label: 'Memory tools',
  order: 90,
  render: ({ session }) => (
    <Suspense fallback={null}>
      <MemoryToolsPanel session={session} />
    </Suspense>
  ),
});
