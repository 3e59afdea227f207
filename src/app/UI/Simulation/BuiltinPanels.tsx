/*
 * Registers five panels purely as a side effect of being imported, since nothing is exported.
 * Listing and Stack are bundled directly and read the `binder`, while the other three get the
 * `lab` as their controller.
 */
import { lazy, Suspense } from 'react';
import { registerPanel } from './SimulatorPanels';
import { SourceListing } from './SourceListing';
import { StackView } from './StackView';

// The lab bench's panels load when first opened: the simulator's first load stays light.
const DevicesPanel = lazy(() =>
  import('../Devices/DevicesPanel').then((m) => ({ default: m.DevicesPanel })),
);
/**
 * `lazy` expects a module with a default export, so the named component is rewrapped as `default`.
 */
const TimingPanel = lazy(() =>
  import('../Timing/TimingPanel').then((m) => ({ default: m.TimingPanel })),
);
const DatapathPanel = lazy(() =>
  import('../Tools/DatapathPanel').then((m) => ({ default: m.DatapathPanel })),
);

registerPanel({
  id: 'listing',
  label: 'Listing',
  order: 10,
  shown: (s) => s.hasListing,
  render: ({ binder }) => <SourceListing binder={binder} source={binder.session.source} />,
});

registerPanel({
  id: 'stack',
  label: 'Stack',
  order: 20,
  render: ({ binder, names }) => <StackView binder={binder} names={names} />,
});

registerPanel({
  id: 'devices',
  label: 'Devices',
  order: 30,
  // Until the panel's code has arrived, Suspense draws nothing in its place, and only this panel
  // waits.
  render: ({ lab }) => (
    <Suspense fallback={null}>
      <DevicesPanel controller={lab} />
    </Suspense>
  ),
});

registerPanel({
  id: 'timing',
  label: 'Timing',
  order: 40,
  render: ({ lab }) => (
    <Suspense fallback={null}>
      <TimingPanel controller={lab} />
    </Suspense>
  ),
});

registerPanel({
  id: 'datapath',
  label: 'Datapath',
  order: 50,
  render: ({ lab }) => (
    <Suspense fallback={null}>
      <DatapathPanel controller={lab} />
    </Suspense>
  ),
});
