import { packageInfo } from '../../../platform/PackageInfo';
import { AnalyticsRoute } from '../../Analystic/AnalyticsRoute';
import { useRouteAwareAnalytics } from '../../Analystic/RouteAwareAnalytics';
import { BrownButton } from '../../Component/BrownButton';
import { SANS } from '../../Theme/AppTextStyle';
import { FEEDBACK_REACHES_SOMEONE } from '../../configuration/WebAddresses';
import { ThemeManager } from '../../Theme/ThemeManager';
import { shell } from '../Navigation/Shell';
import { navActions } from '../NavigationDrawer/NavActions';
import { TitleBar } from './TitleBar';
import { useTexts } from '../../Texts/useTexts';
import '../../Texts/screens/AboutTexts';

const font = `${SANS}, sans-serif`;

/** What the app is, its version, and ways to give feedback or pass it on. */
export function AboutUs() {
  useRouteAwareAnalytics(AnalyticsRoute.about);
  const { t } = useTexts();
  const version = packageInfo.version;

  return (
    <div
      data-testid="about"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: ThemeManager.background,
      }}
    >
      <TitleBar title="KIVO 8085" />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
          padding: 20,
          paddingBottom: 'calc(20px + env(safe-area-inset-bottom))',
          gap: 20,
        }}
      >
        <p
          // It scrolls on a small screen, so the keyboard must reach it too.
          tabIndex={0}
          role="region"
          aria-label={t('about.label')}
          style={{
            flex: 1,
            minHeight: 0,
            margin: 0,
            overflowY: 'auto',
            whiteSpace: 'pre-wrap',
            fontFamily: font,
            fontSize: 17,
            lineHeight: 1.4,
            color: ThemeManager.blackInkColor,
          }}
        >
          {t('about.description')}
        </p>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', flex: 'none' }}>
          {FEEDBACK_REACHES_SOMEONE ? (
            <BrownButton
              text={t('about.feedback')}
              width={160}
              height={40}
              onTap={() => {
                shell.go({ kind: 'openFeedback' });
              }}
            />
          ) : null}
          <BrownButton
            text={t('about.share')}
            width={100}
            height={40}
            onTap={() => {
              // The home frame's share, so both give the same text and the same toasts.
              void navActions().onShare();
            }}
          />
        </div>
        <p
          style={{
            flex: 'none',
            margin: 0,
            textAlign: 'center',
            fontFamily: font,
            fontSize: 20,
            color: ThemeManager.blackInkColor,
          }}
        >
          {t('about.version', { version })}
        </p>
      </div>
    </div>
  );
}
