/*
 * Renders the ad banner of one placement and ties its controller's life to the component's. An
 * effect builds the controller from the current ad service, the ad-unit identifier and the
 * connection feed, then attaches it at the present screen size. The controller's changes are
 * copied into React state, which decides between text and ad box. Unmounting or changing the
 * placement disposes the controller.
 */
import { useEffect, useRef, useState } from 'react';
import { connectivity, type ConnectivityState } from '../../platform/Connectivity';
import { orientationOf, screenService } from '../../platform/Screen';
import { LocalizedString } from '../configuration/LocalizedString';
import { DiagnosticLog } from '../wrapper/DiagnosticLog';
import { HostPlatformInfo } from '../wrapper/HostPlatform';
import { AdBannerController, type AdBannerView } from './AdBannerController';
import { AdServices, type BannerAd } from './AdService';
import { AdUnitIDHelper, type AdUnitID } from './AdUnitID';

/** A connection an ad can load over; the browser may not say which kind it is. */
export function isUsableConnection(state: ConnectivityState): boolean {
  return state.online && state.type !== 'none';
}

function AdBox({ ad }: { ad: BannerAd }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!box.current) return;
    // The function that mount gives back serves as the effect's cleanup, so the ad is taken out
    // when another replaces it or the box goes away.
    return ad.mount(box.current);
  }, [ad]);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div ref={box} style={{ width: ad.size.width, height: ad.size.height }} />
    </div>
  );
}

/** The banner of one placement: the ad when there is one, else a line saying why ads exist. */
export function AdBanner({ placement }: { placement: AdUnitID }) {
  const [view, setView] = useState<AdBannerView>({ ad: null, loaded: false });
  useEffect(() => {
    const controller: AdBannerController = new AdBannerController(
      placement,
      {
        service: AdServices.current,
        adUnitId: AdUnitIDHelper.identifier(placement, HostPlatformInfo.current),
        subscribeConnectivity: (listener) =>
          connectivity().subscribe((state) => {
            listener(isUsableConnection(state));
          }),
        log: (line) => {
          DiagnosticLog.print(line);
        },
      },
      () => {
        // Cannot run before controller is assigned: a connection event during construction starts
        // no load, because attach has not yet set a screen.
        setView(controller.view);
      },
    );
    const size = screenService().size();
    controller.attach(orientationOf(size), size.width);
    return () => {
      controller.dispose();
      // The controller's dispose does not call back, so the state is cleared here; otherwise a
      // released ad would stay in view after a change of placement.
      setView({ ad: null, loaded: false });
    };
  }, [placement]);

  // An ad that is held but still loading already replaces the placeholder, since the controller
  // reports it without waiting for the outcome.
  if (view.ad === null && !view.loaded) {
    return (
      <div
        data-testid="ad-banner"
        style={{
          padding: '6px 8px',
          textAlign: 'center',
          fontSize: 12,
          color: '#9e9e9e',
        }}
      >
        {LocalizedString.text('adsDescription')}
      </div>
    );
  }
  return view.ad ? <AdBox ad={view.ad} /> : null;
}
