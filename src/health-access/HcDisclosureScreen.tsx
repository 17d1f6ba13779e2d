/*
 * Draws a full page with the kinds of health data read, some assurances, a link to the privacy
 * policy and a footer that depends on the mode. Button presses go to the actions of an
 * HcDisclosureScreenState, which changes its fields and notifies, and the page redraws from them.
 * Accepting and declining reach the caller through `close`; the rationale button goes to the app
 * window instead and leaves `close` uncalled.
 */
import { useEffect } from 'react';
import { useLatest } from '../ui/useLatest';
import { StepsPalette } from '../ui/theme/StepsPalette';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useListenable } from '../lib/useListenable';
import { Divider } from '../ui/Divider';
import { MaterialIcon } from '../ui/MaterialIcon';
import { useScreenState } from '../ui/useScreenState';
import { HcDisclosureMode } from './HcDisclosureMode';
import { HcDisclosureScreenState, type HcDisclosureEnvironment } from './HcDisclosureScreenState';
import { Button } from '../ui/Button';
import '../ui/card.css';
import './HcDisclosureScreen.css';

export interface HcDisclosureScreenProps {
  /**
   * Picks the footer: two answers for `preRequest`, a single closing button otherwise. The content
   * above the footer is the same in both modes.
   */
  mode: HcDisclosureMode;
  /** Closes the page's route with the answer. */
  close: (result: boolean) => void;
  /**
   * Handed on to the state object; the view itself never touches the launcher or the window.
   */
  env: HcDisclosureEnvironment;
  /** Runs once the page has committed its content. */
  onShown?: () => void;
}

/**
 * Which Health Connect data the app reads and why, before any permission is asked for
 * (`preRequest`: accept or decline) or when Health Connect sends the user here (`rationale`: it
 * only informs, and its button closes the app).
 */
export function HcDisclosureScreen({ mode, close, env, onShown }: HcDisclosureScreenProps) {
  // The state keeps the mode, `close` and `env` it was constructed with in readonly fields, so an
  // existing state object does not follow later values of these props.
  const state = useScreenState(() => new HcDisclosureScreenState(mode, close, env));
  const shown = useLatest(onShown);
  // An effect runs after the commit, so the content is in the DOM by the time the callback is
  // called. The dependency is the holder and not the callback, so a new function from the parent
  // does not by itself cause another call.
  useEffect(() => shown.current?.(), [shown]);
  // `accepted` and `linkError` are plain fields that React does not watch. Without this
  // subscription a press would change them, but the button would stay enabled and the error line
  // would not appear.
  useListenable(state);
  const l = useAppLocalizations();
  const p = StepsPalette.css;

  // Drawn in this order, with a divider above each row but the first. The icon name doubles as the
  // React key, so two rows must not share an icon.
  const rows = [
    { icon: 'directions_walk_rounded', title: l.stepsLabel, description: l.healthStepsDescription },
    { icon: 'straighten_rounded', title: l.distance, description: l.healthDistanceDescription },
    {
      icon: 'local_fire_department_rounded',
      title: l.healthActiveCaloriesTitle,
      description: l.healthActiveCaloriesDescription,
    },
    { icon: 'stairs_rounded', title: l.healthFloorsTitle, description: l.healthFloorsDescription },
  ];
  // The text itself is the React key, so the assurances have to differ from each other in every
  // language.
  const assurances = [l.healthDataPrivate, l.healthDataNoAds, l.healthAccessRevokeHint];

  // The link's result shows only as the error paragraph, whose alert role lets screen readers
  // announce it when it is inserted. The accept button is disabled from the state's `accepted`, so
  // it stays off while the page is closing.
  return (
    <div className="hc-disclosure steps-scaffold" data-mode={mode}>
      <main className="hc-disclosure-scroll">
        <MaterialIcon
          name="monitor_heart_rounded"
          size={56}
          color={p.accent}
          className="hc-disclosure-icon"
        />
        <h1 className="hc-disclosure-title">{l.healthDataAccessTitle}</h1>
        <p className="hc-disclosure-intro">{l.healthDisclosureIntro}</p>
        <h2 className="hc-disclosure-label">{l.healthReadsOnly.toLocaleUpperCase(l.localeName)}</h2>
        <ul className="steps-card hc-disclosure-card">
          {rows.map((row, index) => (
            <li key={row.icon}>
              {index > 0 && <Divider />}
              <div className="hc-disclosure-row">
                <MaterialIcon name={row.icon} size={22} color={p.accent} />
                <div className="hc-disclosure-row-text">
                  <span className="hc-disclosure-row-title">{row.title}</span>
                  <span className="hc-disclosure-row-description">{row.description}</span>
                </div>
              </div>
            </li>
          ))}
        </ul>
        <ul className="hc-disclosure-assurances">
          {assurances.map((text) => (
            <li key={text}>
              <MaterialIcon name="check_rounded" size={18} color={p.accent} />
              <span>{text}</span>
            </li>
          ))}
        </ul>
        <button
          type="button"
          className="hc-disclosure-link"
          aria-label={l.privacyPolicy}
          onClick={() => void state.actions.openPrivacyPolicy()}
        >
          <span>{l.privacyPolicy}</span>
          <MaterialIcon name="north_east_rounded" size={14} />
        </button>
        {state.linkError && (
          <p className="hc-disclosure-link-error" role="alert">
            {l.openFailedTryLater}
          </p>
        )}
      </main>
      <footer className="hc-disclosure-bar">
        {mode === HcDisclosureMode.preRequest ? (
          <>
            <Button
              variant="elevated"
              className="hc-disclosure-wide"
              disabled={state.accepted}
              onClick={state.actions.accept}
            >
              {l.grantAccess}
            </Button>
            <Button variant="text" className="hc-disclosure-wide" onClick={state.actions.decline}>
              {l.notNow}
            </Button>
          </>
        ) : (
          <Button
            variant="elevated"
            className="hc-disclosure-wide"
            onClick={() => void state.actions.closeApp()}
          >
            {l.done}
          </Button>
        )}
      </footer>
    </div>
  );
}
