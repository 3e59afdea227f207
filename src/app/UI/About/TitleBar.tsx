import type { CSSProperties } from 'react';
import { mdiArrowLeft } from '@mdi/js';
import { ThemeManager } from '../../Theme/ThemeManager';
import { SANS } from '../../Theme/AppTextStyle';
import { usePage } from '../Navigation/NavigatorView';
import { t } from '../../Texts/Texts';

/** The dark top bar of the about and web page screens, with a back arrow. */
export function TitleBar({ title }: { title: string }) {
  const page = usePage();
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        height: 56,
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 4,
        paddingRight: 16,
        background: ThemeManager.primary,
        color: '#ffffff',
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
        zIndex: 1,
      }}
    >
      <button
        type="button"
        aria-label={t('common.back')}
        title={t('common.back')}
        onClick={() => {
          page.pop();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 48,
          height: 48,
          padding: 0,
          border: 'none',
          borderRadius: 24,
          background: 'transparent',
          color: 'inherit',
          cursor: 'pointer',
        }}
      >
        <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" focusable="false">
          <path d={mdiArrowLeft} fill="currentColor" />
        </svg>
      </button>
      <h1
        style={{
          margin: '0 0 0 12px',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontFamily: `${SANS}, sans-serif`,
          fontSize: 20,
          fontWeight: 500,
        }}
      >
        {title}
      </h1>
    </header>
  );
}

/** A screen under a title bar: a column filling the page in the theme's colours. */
export function screenStyle(): CSSProperties {
  return {
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    background: ThemeManager.background,
    color: ThemeManager.textColor,
    fontFamily: `${SANS}, sans-serif`,
  };
}
