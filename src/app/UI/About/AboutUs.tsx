import { packageInfo } from '../../../platform/PackageInfo';
import { AnalyticsRoute } from '../../Analystic/AnalyticsRoute';
import { useRouteAwareAnalytics } from '../../Analystic/RouteAwareAnalytics';
import { BrownButton } from '../../Component/BrownButton';
import { SANS } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { Navigations } from '../Navigation/Navigations';
import { navActions } from '../NavigationDrawer/NavActions';
import { TitleBar } from './TitleBar';

export const ABOUT_DESCRIPTION = [
  'Kivo 8085 is an Intel 8085 Microprocessor simulator. ',
  'This simulator lets you see kivo data of the 8085 Microprocessor.\n\n',
  'Write Intel 8085 assembly code, execute and understand its basics.',
  'Look at General Purpose Register / CPU Register in all number systems (Decimal, Binary, Octal and Hexadecimal) at once.',
  'All data is shown in animation to easily identify which register value is changed.\n\n',
  'Features:\n\n',
  '  *  See all register value in all hex, octant, binary and decimal.\n',
  '  *  Quickly look upcoming executable mnemonics in highlighted.\n',
  '  *  Quickly executed address in highlight and memory data.\n',
  '  *  Go beyond imagination. Experience interrupt control in Kivo action.\n',
  '  *  Easily control program execution at your finger tips.\n',
  '  *  Save your program to easily recall.\n',
  '  *  Uses animation to identify modified Register.\n',
  '  *  Syntax highlighter to identify program.\n',
].join('');

const font = `${SANS}, sans-serif`;

/** What the app is, its version, and ways to give feedback or pass it on. */
export function AboutUs() {
  useRouteAwareAnalytics(AnalyticsRoute.about);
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
      <main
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
          {ABOUT_DESCRIPTION}
        </p>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', flex: 'none' }}>
          <BrownButton
            text="Write Feedback"
            width={160}
            height={40}
            onTap={() => {
              Navigations.openFeedback();
            }}
          />
          <BrownButton
            text="Share app"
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
          {`Version ${version}`}
        </p>
      </main>
    </div>
  );
}
