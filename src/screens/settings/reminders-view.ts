// The history screen's Reminders panel, beside Backup: a calendar event that the phone's own
// calendar keeps (everywhere), a notification from the installed app where the browser allows
// it, and the app icon's dot. Nothing is asked until the user taps; everything can be turned off.
import './reminders.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Bell, CalendarPlus } from 'lucide';
import { icon } from '../../frame/icon';
import { todayText } from '../../journal/today';
import { calendarFile, CALENDAR_FILE_NAME, EVENT_SUMMARY } from '../../reminders/calendar';
import {
  CALENDAR_SETTING,
  calendarSettingOf,
  calendarText,
  CHECKED_AT,
  DEFAULT_TIME,
  NOTIFY_SETTING,
  notifySettingOf,
  NOTIFIED_DAY,
  spokenTime,
  timeOf,
  WEEK_ORDER,
  weekdayName,
  type CalendarSetting,
  type ReminderDays,
} from '../../reminders/settings';
import { badgeWanted, hasBadge, setBadgeWanted } from '../../platform/app-badge';
import { getSetting, removeSetting, setSetting } from '../../platform/device-settings';
import { screenUrl } from '../../platform/navigation';
import {
  keepNotificationOn,
  notificationsOffered,
  turnOffNotification,
  turnOnNotification,
  type TurnOnResult,
} from '../../platform/reminders';
import { canPromptInstall, onInstallChange, promptInstall } from './install-view';
import { canShareFile, download, shareFile } from '../../platform/share';

type DaysKind = ReminderDays['kind'];

/**
 * What the panel is drawn from. Nothing watches it, so a handler that changes it must call update
 * for the change to show.
 */
interface State {
  /** The calendar reminder last handed over, or undefined. */
  added: CalendarSetting | undefined;
  /**
   * The calendar form's own time, kind and days. They can differ from added until the user adds
   * the event again.
   */
  time: string;
  kind: DaysKind;
  /**
   * Kept while another kind is pressed, so coming back to the chosen days finds the same boxes
   * ticked.
   */
  chosen: Set<number>;
  calendarNote: string | undefined;
  /**
   * The notification that is on, or undefined while it is off. notifyTime stands apart from it, so
   * a time can be picked before turning on.
   */
  notify: { time: string } | undefined;
  notifyTime: string;
  notifyNote: string | undefined;
  /** While a switch is being turned: the way it goes. */
  notifyTurning: boolean | undefined;
  checkedAt: number | undefined;
  badge: boolean;
  open: boolean;
}

/**
 * Leaving out 'on' makes the compiler ask for a note whenever TurnOnResult gains a member. The
 * 'not-installed' text doubles as a marker: notificationPart compares the shown note with it
 * before offering the install button.
 */
const TURN_ON_NOTES: Record<Exclude<TurnOnResult, 'on'>, string> = {
  denied:
    'Notifications are blocked for Velmora. Allow them in the browser’s settings for this site, then turn this on again.',
  'not-installed':
    'The browser allows this reminder only to the installed app. Install Velmora (Add to Home screen), open it from its icon and turn this on there.',
  failed: 'The reminder could not be turned on. The calendar reminder above works on every phone.',
};
const NO_LONGER_ALLOWED =
  'The browser no longer lets Velmora remind you, so the notification was turned off. Turn it on again to allow it.';
const NOT_OFFERED =
  'This browser does not offer reminders from a web app. Chrome on Android does, once Velmora is installed. The calendar reminder above works on every phone.';
const SAVE_FAILED = 'This browser could not remember the reminder.';

/**
 * Falls back to UTC both when Intl throws and when it names no zone, so the calendar file gets a
 * zone name either way.
 */
function deviceZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * Undefined when the kind is 'chosen' and no day is ticked: that disables the add button and stops
 * addToCalendar. Days ticked in the order 5, 1, 3 come out as [1, 3, 5], whatever order the set
 * holds them in.
 */
function daysOfState(state: State): ReminderDays | undefined {
  if (state.kind !== 'chosen') return { kind: state.kind };
  return state.chosen.size > 0 ? { kind: 'chosen', weekdays: [...state.chosen].sort() } : undefined;
}

/**
 * Browsers offer randomUUID only in a secure context, and older ones lack it. The other way joins
 * the clock and a random number, both in base 36; slice(2) drops the leading "0.", so 0.5, written
 * "0.i", leaves "i".
 */
function newUid(): string {
  const id =
    typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `${id}@velmora`;
}

/**
 * Local time on a 24-hour clock, padded to two digits: five past seven in the morning reads 07:05.
 */
const clockText = (ms: number) => {
  const d = new Date(ms);
  return `${todayText(d)} at ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** A time of day; a cleared field keeps the time it had. */
function timeField(value: string, change: (time: string) => void): TemplateResult {
  // A cleared field changes no state, so without live lit-html would find the same value as at its
  // last draw and leave the field empty. live compares with the field itself, and the next draw
  // puts the time back.
  return html`<label class="reminder-time">
    <span>Time</span>
    <input
      class="control"
      type="time"
      required
      .value=${live(value)}
      @change=${(e: Event) => {
        const time = timeOf((e.currentTarget as HTMLInputElement).value);
        if (time !== undefined) change(time);
      }}
    />
  </label>`;
}

/** The panel as one element that renders itself; the screen makes it once and places it. */
export function remindersPanel(): HTMLElement {
  const el = document.createElement('section');
  el.className = 'reminders';
  el.setAttribute('aria-labelledby', 'reminders-title');
  // Defaults for the first draw, which happens before the stored settings have been read; the end
  // of this function fills in what was kept.
  const state: State = {
    added: undefined,
    time: DEFAULT_TIME,
    kind: 'daily',
    chosen: new Set(),
    calendarNote: undefined,
    notify: undefined,
    notifyTime: DEFAULT_TIME,
    notifyNote: undefined,
    notifyTurning: undefined,
    checkedAt: undefined,
    badge: true,
    open: false,
  };
  const update = () => render(view(), el);
  // Installing decides whether the install button stands under the 'not-installed' note. The
  // listener is never taken off, so each further call of remindersPanel would leave one more panel
  // being redrawn.
  onInstallChange(update);

  // A switch shows what is stored, not what was tapped: a refused turn-on puts it back (live).

  // Everything up to the share sheet runs in the tap's own task: the sheet needs the user's gesture.
  async function addToCalendar(): Promise<void> {
    const days = daysOfState(state);
    if (!days) return;
    const before = state.added;
    // In the iCalendar format the uid says which event is meant and a higher sequence marks a
    // newer version of it. The first add gets a new uid and sequence 0; adding again after a
    // change keeps that uid with sequence 1, so a calendar can replace the event instead of
    // keeping two.
    const setting: CalendarSetting = {
      time: state.time,
      days,
      uid: before?.uid ?? newUid(),
      sequence: before ? before.sequence + 1 : 0,
    };
    const url = new URL(screenUrl('input'), window.location.href).href;
    const text = calendarFile(setting, deviceZone(), new Date(), url);
    const file = new File([text], CALENDAR_FILE_NAME, { type: 'text/calendar' });
    // An await placed before this call could use up the tap's permission to open the sheet, which
    // is why storing the setting waits until afterwards. A device that cannot share files counts
    // as 'failed' and gets the download.
    const shared = canShareFile(file) ? await shareFile(file) : 'failed';
    // Nothing was handed over, so the state and the stored setting stay as they were and the next
    // try works out the same sequence number.
    if (shared === 'cancelled') return;
    if (shared === 'failed') download(file);
    // Set before storing, and kept even if storing fails: during this visit a further add still
    // continues the same uid and sequence, while the note says that the reminder was not
    // remembered.
    state.added = setting;
    const kept = await setSetting(CALENDAR_SETTING, setting);
    state.calendarNote = kept ? undefined : SAVE_FAILED;
    update();
  }

  // Drops the record on this device, uid included. Adding after this starts a new event at
  // sequence 0, which a calendar that still holds the old one would count as a second event.
  async function forgetCalendar(): Promise<void> {
    await removeSetting(CALENDAR_SETTING);
    state.added = undefined;
    state.calendarNote = `Forgotten here. Your calendar still has “${EVENT_SUMMARY}”: delete it there to stop the reminder.`;
    update();
  }

  // notifyTurning holds the switch where the user put it and disables it until the answer comes,
  // so two turns cannot overlap. Once it is cleared, the switch follows state.notify: after
  // 'denied' it goes from on back to off, with the note explaining why.
  async function switchNotification(on: boolean): Promise<void> {
    state.notifyTurning = on;
    state.notifyNote = undefined;
    update();
    if (on) {
      const result = await turnOnNotification(state.notifyTime);
      if (result === 'on') state.notify = { time: state.notifyTime };
      else state.notifyNote = TURN_ON_NOTES[result];
    } else {
      await turnOffNotification();
      state.notify = undefined;
    }
    state.notifyTurning = undefined;
    update();
  }

  // While the notification is off, the new time is kept in the panel alone, and turnOnNotification
  // receives it later. While it is on, the stored setting changes too.
  async function changeNotifyTime(time: string): Promise<void> {
    state.notifyTime = time;
    update();
    if (!state.notify) return;
    state.notify = { time };
    const kept = await setSetting(NOTIFY_SETTING, { time });
    // A later time may still be reached today.
    await removeSetting(NOTIFIED_DAY);
    state.notifyNote = kept ? undefined : SAVE_FAILED;
    update();
  }

  /** A notification that is on stays so, or is turned off with a word when the browser took it back. */
  async function keepOn(): Promise<void> {
    // Where notifications are not offered, the stored setting is left alone, since the panel then
    // shows NOT_OFFERED in place of the switch. Turning off happens when they are offered and
    // keepNotificationOn answers no.
    if (!notificationsOffered() || (await keepNotificationOn())) return;
    await turnOffNotification();
    state.notify = undefined;
    state.notifyNote = NO_LONGER_ALLOWED;
    update();
  }

  // Drawn before the setting is stored, whereas switchNotification waits for the browser's answer
  // before it settles.
  async function switchBadge(on: boolean): Promise<void> {
    state.badge = on;
    update();
    await setBadgeWanted(on);
  }

  // Three buttons, one pressed, rather than radios: each is a tap target of its own and a stop of
  // the Tab key.
  function dayChoice(kind: DaysKind, label: string): TemplateResult {
    return html`<button
      type="button"
      class="reminder-choice"
      aria-pressed=${state.kind === kind ? 'true' : 'false'}
      @click=${() => {
        state.kind = kind;
        update();
      }}
    >
      ${label}
    </button>`;
  }

  // Handed straight to WEEK_ORDER.map, which also passes the index: a second parameter added here
  // would receive that. Each tick redraws the panel, because the first or last ticked day switches
  // the add button and the note beneath the choices.
  function weekdayToggle(weekday: number): TemplateResult {
    return html`<label class="reminder-weekday">
      <input
        type="checkbox"
        .checked=${state.chosen.has(weekday)}
        @change=${(e: Event) => {
          if ((e.currentTarget as HTMLInputElement).checked) state.chosen.add(weekday);
          else state.chosen.delete(weekday);
          update();
        }}
      />
      <span>${weekdayName(weekday)}</span>
    </label>`;
  }

  function calendarPart(): TemplateResult {
    // Worked out once per draw, so the disabled button and the request to pick a day agree with
    // each other.
    const days = daysOfState(state);
    return html`<h3 class="reminder-title">${icon(CalendarPlus, 20)}<span>Calendar reminder</span></h3>
      <p class="reminder-hint">
        Your phone’s calendar reminds you, on every phone: Velmora makes the event, your calendar keeps it,
        with a link back to the input screen.
      </p>
      ${timeField(state.time, (time) => {
        state.time = time;
        update();
      })}
      <div class="reminder-days" role="group" aria-labelledby="reminder-days-label">
        <span class="reminder-days-label" id="reminder-days-label">Days</span>
        <div class="reminder-choices">
          ${dayChoice('daily', 'Every day')} ${dayChoice('weekdays', 'Weekdays')}
          ${dayChoice('chosen', 'Chosen days')}
        </div>
        ${
          state.kind === 'chosen'
            ? html`<div class="reminder-weekdays" role="group" aria-label="Chosen days">
                ${WEEK_ORDER.map(weekdayToggle)}
              </div>`
            : nothing
        }
      </div>
      ${days ? nothing : html`<p class="reminder-note">Pick at least one day.</p>`}
      <button
        type="button"
        class="reminder-add main-button"
        ?disabled=${!days}
        @click=${() => void addToCalendar()}
      >
        ${icon(CalendarPlus, 20)}<span>${state.added ? 'Add to calendar again' : 'Add to calendar'}</span>
      </button>
      ${
        state.added
          ? html`<p class="reminder-status" data-testid="calendar-status">
                Added ${calendarText(state.added)}. To change it, add it again: your calendar replaces it.
              </p>
              <button type="button" class="outline-button" @click=${() => void forgetCalendar()}>
                Turn off
              </button>`
          : nothing
      }
      ${state.calendarNote ? html`<p class="reminder-note" role="status">${state.calendarNote}</p>` : nothing}`;
  }

  function notificationPart(): TemplateResult {
    const offered = notificationsOffered();
    // The switch reads notifyTurning first and falls back to whether notify is set. The ??
    // matters: while turning off, notifyTurning is false and notify still set, and || would show
    // the switch as on. The install button needs both the 'not-installed' note and a prompt in
    // hand, so it goes once the prompt has been answered.
    return html`<h3 class="reminder-title">${icon(Bell, 20)}<span>Notification</span></h3>
      ${
        offered
          ? html`<label class="reminder-switch">
                <input
                  type="checkbox"
                  role="switch"
                  .checked=${live(state.notifyTurning ?? state.notify !== undefined)}
                  ?disabled=${state.notifyTurning !== undefined}
                  @change=${(e: Event) => void switchNotification((e.currentTarget as HTMLInputElement).checked)}
                />
                <span>Remind me if I have not weighed in by ${spokenTime(state.notifyTime)}</span>
              </label>
              ${timeField(state.notifyTime, (time) => void changeNotifyTime(time))}
              <p class="reminder-hint">
                The browser decides the exact time: it lets Velmora check now and then, as it sees fit, so the
                reminder can come later than the time you pick, or not at all on a day the phone saves its
                battery. It comes at most once a day.
              </p>
              ${
                state.checkedAt !== undefined
                  ? html`<p class="reminder-hint" data-testid="checked-at">
                      Last checked: ${clockText(state.checkedAt)}.
                    </p>`
                  : nothing
              }`
          : html`<p class="reminder-note" data-testid="notify-unavailable">${NOT_OFFERED}</p>`
      }
      ${state.notifyNote ? html`<p class="reminder-note" role="status">${state.notifyNote}</p>` : nothing}
      ${
        state.notifyNote === TURN_ON_NOTES['not-installed'] && canPromptInstall()
          ? html`<button
              type="button"
              class="install-button main-button"
              @click=${() => void promptInstall()}
            >
              Install Velmora
            </button>`
          : nothing
      }`;
  }

  // Gives nothing where the platform has no icon badge, so no switch appears that could have no
  // effect.
  function badgePart(): TemplateResult | typeof nothing {
    if (!hasBadge()) return nothing;
    return html`<label class="reminder-switch">
      <input
        type="checkbox"
        role="switch"
        .checked=${live(state.badge)}
        @change=${(e: Event) => void switchBadge((e.currentTarget as HTMLInputElement).checked)}
      />
      <span>A dot on Velmora’s icon while today has no weigh-in</span>
    </label>`;
  }

  /** The closed panel's one line: what is set, or what it offers. */
  function summaryText(): string {
    // Takes the time from state.notify, the reminder that is on, and not from notifyTime, which
    // may be a time merely picked. With both reminders set the two parts are joined by a
    // semicolon; with neither, the line becomes an invitation.
    const parts = [
      state.added ? `In your calendar ${calendarText(state.added)}` : undefined,
      state.notify ? `a notification by ${spokenTime(state.notify.time)}` : undefined,
    ].filter((p) => p !== undefined);
    return parts.length > 0 ? parts.join('; ') : 'Set a reminder to weigh in';
  }

  // Closed until asked for (a tap, or the Reminders link): the list above stays the screen's matter.
  function view(): TemplateResult {
    // The browser opens and closes the details element by itself; the toggle event copies that
    // into state.open, and the redraw then builds or removes the content. Because the event also
    // fires when other code sets the open attribute, such an opening fills the panel as well.
    return html`<h2 class="section-title" id="reminders-title">Reminders</h2>
      <details
        class="reminders-box"
        ?open=${state.open}
        @toggle=${(e: Event) => {
          state.open = (e.currentTarget as HTMLDetailsElement).open;
          update();
        }}
      >
        <summary class="reminders-summary">${summaryText()}</summary>
        ${
          // Built only while open: a closed panel's content would still take room in the layout.
          state.open
            ? html`<div class="reminder-part">${calendarPart()}</div>
                <div class="reminder-part">${notificationPart()} ${badgePart()}</div>`
            : nothing
        }
      </details>`;
  }

  // Draws at once with the defaults, so the caller gets a filled element without waiting for the
  // settings.
  update();
  // The four reads run side by side and end in one redraw, so the summary does not change piece by
  // piece. A stored check time counts if it is a finite number.
  void Promise.all([
    getSetting(CALENDAR_SETTING, calendarSettingOf),
    getSetting(NOTIFY_SETTING, notifySettingOf),
    getSetting(CHECKED_AT, (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)),
    badgeWanted(),
  ]).then(([added, notify, checkedAt, badge]) => {
    if (added) {
      // The panel starts from the reminder the calendar has.
      state.added ??= added;
      state.time = added.time;
      state.kind = added.days.kind;
      // A new set, so that ticking boxes in the form leaves the weekdays recorded in added
      // untouched.
      if (added.days.kind === 'chosen') state.chosen = new Set(added.days.weekdays);
    }
    state.notify = notify;
    // keepOn may clear state.notify, so it has to come after the assignment above. It is not
    // awaited: the panel shows the reminder as on meanwhile, and keepOn redraws it if the browser
    // has withdrawn its permission.
    if (notify) {
      state.notifyTime = notify.time;
      void keepOn();
    }
    state.checkedAt = checkedAt;
    state.badge = badge;
    update();
  });
  return el;
}
