import { mdiRefresh } from '@mdi/js';
import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import { useRouteAwareAnalytics } from '../../Analystic/RouteAwareAnalytics';
import { AnalyticsRoute } from '../../Analystic/AnalyticsRoute';
import { AdBanner } from '../../addons/AdBanner';
import { AdUnitID, showBanners } from '../../addons/AdUnitID';
import { StoreButton } from '../../Component/StoreButton';
import { LocalizedString } from '../../configuration/LocalizedString';
import { WebAddresses } from '../../configuration/WebAddresses';
import { VersionCheck } from '../../wrapper/VersionCheck';
import { onResumed } from '../../../platform/Lifecycle';
import { linkLauncher } from '../../../platform/Links';
import { Dialogs } from '../Alert/Dialogs';
import { shell } from '../Navigation/Shell';
import { getFormFactor, ScreenType, useScreenSize } from '../Navigation/ScreenType';
import { gridStyle } from './HomeGrid';
import { Icon } from '../../Component/Icon';
import {
  InstructionSetModelHelper,
  InstructionSetProvider,
  type InstructionSetModel,
} from './InstructionSetModel';
import type { ExerciseMark } from '../../Learn/ExerciseProgress';
import { exerciseCatalogue } from '../Exercise/exerciseCatalogue';
import { useExerciseMarks } from '../Exercise/useExerciseMarks';
import { Paper } from './Paper';
import { SaveFileList, type SaveFileListHandle } from './SaveFileList';
import { StorageNotices } from './StorageNotices';
import './Home.css';
import { useTexts } from '../../Texts/useTexts';
import { t } from '../../Texts/Texts';

/** How far, in pixels, the list must be pulled down to refresh. */
const PULL_TRIGGER = 64;
/**
 * Upper limit of the indicator's travel. The distance is half the finger's movement, so the
 * trigger of 64 takes a drag of 128 pixels and this limit is reached at 192.
 */
const PULL_MAX = 96;
/** The refresh indicator stays at least this long, so a quick listing is still seen. */
const REFRESH_MIN_MS = 400;

/** Opens the app's page in the store app, or on the store's web site if that raises. */
export function openAppinPlayStore(): void {
  const links = linkLauncher();
  try {
    // A false from canOpen ends the call quietly. Only a throw, from canOpen or from open, moves
    // on to the web address.
    if (links.canOpen(WebAddresses.storeScheme)) links.open(WebAddresses.storeScheme);
  } catch {
    try {
      if (links.canOpen(WebAddresses.storeWeb)) links.open(WebAddresses.storeWeb);
    } catch {
      // A store link that cannot be opened is ignored.
    }
  }
}

/**
 * Defined outside the component, so the list receives the same function on every render.
 */
function showDeleteError(): void {
  void Dialogs.showTextDialog();
}

/** The home screen: the samples, the "New" card and the saved programs. */
export function HomePage() {
  useRouteAwareAnalytics(AnalyticsRoute.home);
  useTexts();
  const size = useScreenSize();
  const [isUpdateAvailable, setUpdateAvailable] = useState(false);
  const list = useRef<SaveFileListHandle>(null);

  const reloadFiles = useCallback(() => {
    void list.current?.loadFiles();
  }, []);

  const checkForUpdate = useCallback((): Promise<void> => {
    return VersionCheck.isAvailable().then(
      (available) => {
        setUpdateAvailable((current) => (current === available ? current : available));
      },
      () => {
        // A failed check leaves the bar as it is.
      },
    );
  }, []);

  useEffect(() => {
    void checkForUpdate();
    return onResumed(() => void checkForUpdate());
  }, [checkForUpdate]);

  const openSampleCard = (model: InstructionSetModel) => {
    if (model === 'blank') shell.go({ kind: 'openNew', onClose: reloadFiles });
    else shell.go({ kind: 'openSample', sample: model, onClose: reloadFiles });
    reloadFiles();
  };

  const onSavedFileTap = useCallback(
    (fullName: string) => {
      shell.go({ kind: 'openFile', name: fullName, onReturn: reloadFiles });
    },
    [reloadFiles],
  );

  const pull = usePullToRefresh(async () => {
    await Promise.all([
      list.current?.loadFiles(),
      new Promise((resolve) => setTimeout(resolve, REFRESH_MIN_MS)),
    ]);
  });

  const side = getFormFactor(size) === ScreenType.tablet ? 16 : 8;
  const { grid, cell } = gridStyle(size);
  return (
    <div className="kivo-home" style={{ padding: `10px ${String(side)}px 4px` }}>
      {showBanners && <AdBanner placement={AdUnitID.home} />}
      <StorageNotices />
      <div className="kivo-home-scroll" data-testid="home-scroll" {...pull.handlers}>
        <div
          className={pull.refreshing ? 'kivo-home-pull kivo-home-pull-busy' : 'kivo-home-pull'}
          role={pull.refreshing ? 'progressbar' : undefined}
          aria-label={pull.refreshing ? t('home.refreshing') : undefined}
          aria-hidden={!pull.refreshing && pull.distance === 0}
          style={{
            transform: `translate(-50%, ${String(pull.refreshing ? PULL_TRIGGER / 2 : pull.distance - 44)}px) rotate(${String(pull.distance * 4)}deg)`,
            opacity: pull.refreshing ? 1 : Math.min(1, pull.distance / PULL_TRIGGER),
          }}
        >
          <Icon path={mdiRefresh} size={24} />
        </div>
        <h2 className="kivo-home-section">{t('home.samples')}</h2>
        <div style={grid} data-testid="samples">
          {InstructionSetProvider.all.map((model) => (
            <div key={model} style={cell}>
              <Paper
                title={InstructionSetModelHelper.title(model)}
                body={InstructionSetModelHelper.detail(model)}
                onTap={() => {
                  openSampleCard(model);
                }}
              />
            </div>
          ))}
        </div>
        <h2 className="kivo-home-section">{t('drawer.exercises')}</h2>
        <div style={grid} data-testid="exercises">
          <div style={cell}>
            <ExercisesCard />
          </div>
        </div>
        <h2 className="kivo-home-section">{LocalizedString.text('savedFiles')}</h2>
        <SaveFileList
          ref={list}
          size={size}
          onSavedFileTap={onSavedFileTap}
          onDeleteFailed={showDeleteError}
        />
      </div>
      {isUpdateAvailable && (
        <div className="kivo-home-update" role="status">
          <span>{LocalizedString.text('updateAvailable')}</span>
          <StoreButton text={LocalizedString.text('updateNow')} onTap={openAppinPlayStore} />
        </div>
      )}
    </div>
  );
}

/** What the learner has done of the exercises, in a line: how many there are, how many passed. */
function exercisesSummary(
  titles: readonly string[] | null,
  marks: ReadonlyMap<string, ExerciseMark> | null,
): string {
  if (titles === null) return t('drawer.exercises.more');
  const passed = marks === null ? 0 : titles.filter((t) => marks.get(t) === 'passed').length;
  // The count alone once known: a phone's card has room for three short lines.
  return t('home.exercises.passed', { passed, count: titles.length });
}

/** The card that opens the exercises, with how far the learner got. */
function ExercisesCard() {
  useTexts();
  const [titles, setTitles] = useState<readonly string[] | null>(null);
  const marks = useExerciseMarks();
  useEffect(() => {
    let live = true;
    exerciseCatalogue().then(
      (entries) => {
        if (live) setTitles(entries.map((e) => e.title));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <Paper
      title={t('home.exercises.all')}
      body={exercisesSummary(titles, marks)}
      onTap={() => {
        shell.go({ kind: 'openExerciseList' });
      }}
    />
  );
}

/** Pulling the scrolled-to-top list down past the trigger runs `refresh`. */
function usePullToRefresh(refresh: () => Promise<void>) {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Where the finger went down, or null when no pull is being followed; onTouchMove ignores
  // touches while it is null.
  const startY = useRef<number | null>(null);
  // Holds the same value as `distance`, but is readable at once, without waiting for a render.
  // Change both through `set`, or the release would be judged by a stale distance.
  const current = useRef(0);

  const set = (value: number) => {
    current.current = value;
    setDistance(value);
  };

  const end = () => {
    // Read before the reset below, which would otherwise make every pull look like 0. A pull of
    // exactly 64 refreshes; one made during a refresh only springs back.
    const pulled = current.current;
    startY.current = null;
    set(0);
    if (pulled < PULL_TRIGGER || refreshing) return;
    setRefreshing(true);
    // The flag is cleared whether the refresh succeeds or fails, otherwise the indicator would
    // stay and block later pulls.
    void refresh().finally(() => {
      setRefreshing(false);
    });
  };

  const handlers = {
    // A pull can begin only with a single finger and the list already at its top; otherwise the
    // touch is left as an ordinary scroll.
    onTouchStart: (e: TouchEvent<HTMLDivElement>) => {
      startY.current =
        e.currentTarget.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
    },
    // Moving down 100 pixels gives a distance of 50, 300 gives 96, and moving up gives 0. Once the
    // list scrolls or a second finger lands, the pull is dropped until a new touch starts.
    onTouchMove: (e: TouchEvent<HTMLDivElement>) => {
      if (startY.current === null) return;
      if (e.currentTarget.scrollTop > 0 || e.touches.length !== 1) {
        startY.current = null;
        set(0);
        return;
      }
      // Half the finger's travel, so the indicator lags behind like a stretched sheet.
      set(Math.max(0, Math.min(PULL_MAX, (e.touches[0].clientY - startY.current) / 2)));
    },
    onTouchEnd: end,
    // Unlike a lift, a cancelled touch never refreshes, however far it had been pulled.
    onTouchCancel: () => {
      startY.current = null;
      set(0);
    },
  };

  return { distance, refreshing, handlers };
}
