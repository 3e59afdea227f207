import { useEffect, useMemo, useState } from 'react';
import { AnalyticsRouteHelper, type AnalyticsRoute } from '../../Analystic/AnalyticsRoute';
import { useRouteAwareAnalytics } from '../../Analystic/RouteAwareAnalytics';
import { WebAddresses } from '../../configuration/WebAddresses';
import { SANS } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { DiagnosticLog, describeError } from '../../wrapper/DiagnosticLog';
import { TitleBar } from './TitleBar';
import { classifyAddress, preparePage } from './WebPage';
import { t } from '../../Texts/Texts';

export interface BrowserWidgetProps {
  title: string;
  url: string;
  /** The analytics route when the title does not decide it; privacy when absent. */
  route?: AnalyticsRoute | null;
}

// Media never starts by itself: it waits for a tap inside the page.
const FRAME_PERMISSIONS = "autoplay 'none'";
// Our own pages run without our origin, so nothing in them can reach the app's storage; they
// have no script, so none may run.
const BUNDLED_SANDBOX = 'allow-forms allow-popups allow-popups-to-escape-sandbox';
// Another site keeps its own origin and scripts (its forms need them); it cannot reach ours.
const REMOTE_SANDBOX = `${BUNDLED_SANDBOX} allow-scripts allow-same-origin`;

function reportFailure(url: string, reason: string): void {
  DiagnosticLog.print(`Web page ${url} failed to load: ${reason}`);
}

function Spinner() {
  return (
    <svg
      viewBox="0 0 48 48"
      width={40}
      height={40}
      role="progressbar"
      aria-label={t('common.loading')}
    >
      <circle
        cx="24"
        cy="24"
        r="20"
        fill="none"
        stroke={ThemeManager.primary}
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray="90 40"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 24 24"
          to="360 24 24"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/** One web page under a title, covered by "Please wait..." until it has loaded. */
export function BrowserWidget({ title, url, route = null }: BrowserWidgetProps) {
  useRouteAwareAnalytics(AnalyticsRouteHelper.forWebPage(title, route));
  const source = useMemo(() => classifyAddress(url, document.baseURI), [url]);
  // The prepared text of a page of our own, once fetched.
  const [pageText, setPageText] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    if (source.kind === 'refused') {
      reportFailure(url, source.reason);
      return;
    }
    if (source.kind !== 'bundled') return;
    const controller = new AbortController();
    void (async () => {
      try {
        const response = await fetch(source.url, { signal: controller.signal });
        if (!response.ok) throw new Error(`HTTP status ${String(response.status)}`);
        const html = await response.text();
        setPageText(
          preparePage(html, source.url, {
            email: WebAddresses.maintainerEmail,
            issues: WebAddresses.issuesPage,
          }),
        );
      } catch (error) {
        if (!controller.signal.aborted) reportFailure(url, describeError(error));
      }
    })();
    return () => {
      controller.abort();
    };
  }, [source, url]);

  const onFrameLoad = () => {
    // Offline, a browser still fires load for its own error page.
    if (source.kind === 'remote' && !navigator.onLine) {
      reportFailure(url, 'no network connection');
      return;
    }
    setLoaded(true);
  };

  let frame = null;
  if (source.kind === 'remote') {
    frame = (
      <iframe
        title={title}
        src={source.url}
        sandbox={REMOTE_SANDBOX}
        allow={FRAME_PERMISSIONS}
        referrerPolicy="no-referrer"
        onLoad={onFrameLoad}
        style={frameStyle}
      />
    );
  } else if (source.kind === 'bundled' && pageText !== null) {
    frame = (
      <iframe
        title={title}
        srcDoc={pageText}
        sandbox={BUNDLED_SANDBOX}
        allow={FRAME_PERMISSIONS}
        onLoad={onFrameLoad}
        style={frameStyle}
      />
    );
  }

  return (
    <div
      data-testid="browser"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: ThemeManager.background,
      }}
    >
      <TitleBar title={title} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {frame}
        {loaded ? null : (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 16,
              background: ThemeManager.background,
            }}
          >
            <Spinner />
            <span
              style={{
                fontFamily: `${SANS}, sans-serif`,
                fontSize: 16,
                color: ThemeManager.textColor,
              }}
            >
              {t('common.wait')}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}

const frameStyle = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
  background: ThemeManager.background,
} as const;
