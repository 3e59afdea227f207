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

export const ABOUT_DESCRIPTION = [
  'Kivo 8085 is an Intel 8085 microprocessor simulator. ',
  'This simulator lets you see the data inside the 8085 microprocessor.\n\n',
  'Write Intel 8085 assembly code, run it and understand its basics. ',
  'Look at the general-purpose (CPU) registers in all number systems (decimal, binary, octal and hexadecimal) at once. ',
  'Every change is animated, so you can easily see which register value changed.\n\n',
  'Features:\n\n',
  '  *  See every register value in hexadecimal, octal, binary and decimal.\n',
  '  *  See the next instructions to execute, highlighted.\n',
  '  *  See the executed address highlighted among the memory data.\n',
  '  *  Go beyond imagination: experience interrupt control in action.\n',
  '  *  Easily control program execution at your fingertips.\n',
  '  *  Save your programs to recall them easily.\n',
  '  *  Animation shows which register was modified.\n',
  '  *  A syntax highlighter helps you read your program.\n',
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
          aria-label="About Kivo 8085"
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
          {FEEDBACK_REACHES_SOMEONE ? (
            <BrownButton
              text="Write Feedback"
              width={160}
              height={40}
              onTap={() => {
                shell.go({ kind: 'openFeedback' });
              }}
            />
          ) : null}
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
      </div>
    </div>
  );
}
