// answers/cards holds what waits on the user as cards: the needs model over the live store,
// the question cards and plan cards with their parts and words, the card sheet, the agent
// page's question and task tabs, and the counts of what an agent asks.
//
// A need drawn as a card on which the user answers in place: a plan as the plan card, any
// other need with its question, its answers and the offers to hand it to zaro or answer in
// the user's own words, folded in a list and unfolded to read it whole.

import { router } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { expandedProps } from '@/platform/stateProps';
import type { AskCard } from '@/link/records';
import { askSession, glanceScreen, sessionKey, submitMenu, takesWords, useLive } from '@/live';
import { armed, hold, identity, replyKey } from '@/shell/holds/hold';
import { unguarded, useHeld, useMoveGuard, useSeeing, type PressGuard } from '@/shell/holds/holdHooks';
import { AgentAvatar, ZaroFace, ZaroMark } from '@/shell/looks/avatar';
import { useScreenFocused } from '@/shell/looks/breath';
import { Icon, type IconName } from '@/shell/looks/icons';
import { spaceInk } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { terminalRoute } from '@/shell/nav/routes';
import { SwipeTwin } from '@/shell/views/swipeCard';
import { title } from '@/shell/words/words';
import { AnswerGroup } from '@/answers/menus/AnswerGroup';
import { Offer, OFF, PickMark, Reasons, Tool } from './cardParts';
import { cardItemLine, placesOf, showWhy, talkRoute } from './cards';
import { HeldLine } from './HeldLine';
import { HIDE, HIDE_LABEL, placeOf, type NeedPlace } from './liveNeeds';
import { MenuAnswers, SaidLine } from '@/answers/menus/MenuAnswers';
import { holdOffer, holdOwn, rowMenuKey } from '@/answers/menus/menuHolds';
import { useMenu } from '@/answers/menus/menuReaders';
import { HAND, offers, SUBMIT, type MenuOffer } from '@/model/menus';
import { boxHeight, cardModel, handWhy, NO_PAGE, type Answer } from './needWords';
import { fromZaro, type NeedItem } from './needs';
import { OwnField } from './OwnField';
import { PlanCard } from './PlanCard';
import { recordAnswer, sendReply, setDraft, useAskSend } from '@/answers/sending/send';

const AVATAR = 28;
/**
 * Side of a round key in the head. The style takes half of it, 18, as the corner radius, so the
 * key stays a circle when this number changes.
 */
const KEY = 36;

export interface NeedCardProps {
  theme: Palette;
  item: NeedItem;
  /** Unix seconds. */
  now: number;
  /** More than one computer is paired. */
  named: boolean;
  /**
   * Called for a plan need alone, with the machine's key and the card's name. Other needs unfold
   * in place and do not use it.
   */
  onPlan: (machine: string, card: string) => void;
  /**
   * A pinned card starts unfolded, keeps its own-words field closed until it is asked for or has a
   * draft, and lays its offers out as pills instead of rows.
   */
  pinned?: boolean;
  /**
   * Without it the card has no control for removing it.
   */
  onHide?: () => void;
}

/** One need: a plan as the plan card, any other need as a card of its kind. */
export function NeedCard({ theme, item, now, named, onPlan, pinned = false, onHide }: NeedCardProps) {
  const info = item.card?.info;
  // Both conditions are needed: a plan need whose card record is absent has nothing for the plan
  // card to draw, so it falls through to the ordinary card. A plan does not get the pinned flag.
  if (item.kind === 'plan' && info) return <PlanNeed theme={theme} item={item} info={info} now={now} named={named} onPlan={onPlan} onHide={onHide} />;
  return <Card theme={theme} item={item} now={now} named={named} pinned={pinned} onHide={onHide} />;
}

/** Whether the live store watches the session of the need's place. */
function useWatching(place: NeedPlace): boolean {
  // Only an explicit false means not watched. A session that has no entry yet reads as undefined
  // and counts as watched, so a card is not switched off merely because nothing is known about its
  // session.
  return useLive((s) => s.watching[sessionKey(place.machine, place.session)] !== false);
}

/** A plan need, as the plan card of its card. */
function PlanNeed({ theme, item, info, now, named, onPlan, onHide }: Omit<NeedCardProps, 'pinned'> & { info: AskCard }) {
  const place = placeOf(item);
  const guard = useMoveGuard(item.key);
  const watching = useWatching(place);
  const session = askSession(place.machine);
  // The rows come from the session that askSession names for this machine, which need not be the
  // session of the need itself. If the machine does not list that session, the plan card gets an
  // empty list.
  const rows = place.m.sessions.find((x) => x.name === session)?.agents ?? [];
  return (
    <PlanCard
      theme={theme}
      q={{ machine: place.m, card: info }}
      rows={rows}
      now={now}
      named={named}
      hand={handWhy(item, place, watching)}
      onOpen={() => onPlan(place.machine, info.card)}
      onHide={onHide}
      guard={guard}
    />
  );
}

export interface CardProps {
  theme: Palette;
  item: NeedItem;
  now: number;
  named: boolean;
  pinned?: boolean;
  onHide?: () => void;
}

/** A need that is not a plan: its head, question, answers, offers and lines. */
export function Card({ theme, item, now, named, pinned = false, onHide }: CardProps) {
  // The pinned flag sets the first state and nothing more. If it changes on a mounted card, the
  // card stays open or folded as the user left it.
  const [open, setOpen] = useState(pinned);
  // Set by "Write my own" and by an answer whose words still have a slot to fill. Nothing in the
  // card sets it back, so the field stays available until the card is unmounted or another
  // condition below closes it.
  const [focus, setFocus] = useState(false);
  const place = placeOf(item);
  const watching = useWatching(place);
  const sends = useAskSend((s) => s.sends);
  const model = cardModel(item, { now, named, watching, sends, focus: () => setFocus(true) });
  // Not the same as item.key. This key names the answer: the hold, the draft and the lines about
  // what was said are filed under it. The key of the item names the need in its list and is the
  // one the move guard uses.
  const { key } = model;
  useSeeing(key);
  // Every press of the card waits a moment once the list moves under it.
  const guard = useMoveGuard(item.key);
  const held = useHeld(key);
  // A missing draft becomes an empty string, so that the test for an open field below has one form
  // of "nothing typed" to compare with.
  const draft = useAskSend((s) => s.drafts[key] ?? '');
  const machines = useLive((s) => s.machines);

  // Derived, not stored: if the need can no longer open, for instance once its computer is locked,
  // the card folds by itself, and it unfolds again if opening becomes possible.
  const unfolded = open && model.canOpen;
  const reply = item.kind === 'reply';
  const ownOn = model.own === null;
  // In a list, unfolding is enough to show the field; a pinned card waits for a press or a draft;
  // a folded card shows it for the same two reasons. So a draft such as "run only the fast ones"
  // is not hidden by folding. Replies are left out because ReplyBody draws a field of its own, and
  // nothing is written once the answer has gone.
  const fieldOpen = !model.gone && !reply && ownOn && ((unfolded && !pinned) || focus || draft !== '');
  // A card may name its terminal even when no row is found for it. Null, a missing terminal and 0
  // all mean that there is no agent to open. With a page but no route, the offer is still drawn,
  // with NO_PAGE as its reason.
  const hasPage = model.row !== undefined || (typeof model.card?.terminal === 'number' && model.card.terminal !== 0);
  // Undefined when the card cannot open. That one value also leaves the fold key out of the head
  // and disables the press on the question, so the three cannot disagree.
  const toggle = model.canOpen ? guard(() => setOpen((o) => !o)) : undefined;
  const goAgent = guard(() => {
    if (model.route) router.push(href(model.route));
  });
  // Copies each answer with a guarded press and leaves the model's own objects alone. Without the
  // guard, the second tap of a double tap could answer the card that has just moved up under the
  // finger.
  const answers = model.answers.map((a) => ({ ...a, press: guard(a.press) }));
  const openField = guard(() => setFocus(true));

  // A function because the offer is drawn in three places: as a pill on a folded card or an
  // unfolded pinned one, and as a row on a card unfolded in a list. A reason in model.hand turns
  // it off.
  const handOffer = (row: boolean) => (
    <Offer theme={theme} word={HAND} mark={<ZaroMark theme={theme} size={14} bare />} why={model.hand} row={row} onPress={guard(model.handOff)} />
  );
  const writeOffer = (row: boolean) => (
    <Offer theme={theme} word="Write my own" icon="pencil" why={model.own} row={row} onPress={openField} />
  );

  // Worked out only for an unfolded card with a record whose answer has not gone. The agents come
  // from the machine's ask session, and the places from all paired machines. When no route
  // results, the tool bar leaves "Talk it through" out.
  const talk =
    model.card && unfolded && !model.gone
      ? talkRoute(model.card, place.machine, askSession(place.machine), place.m.sessions.find((x) => x.name === askSession(place.machine))?.agents ?? [], placesOf(machines))
      : null;

  // The unfolded and the folded content exclude each other: numbered answers with the asked-about
  // lines in one, pills with the screen menu or the reply field in the other. Once the answer has
  // gone, a "Sending" or "Sent" line replaces the reasons, the held line and the tools. A lost
  // need gives no reasons, and a reply gives the hand-off's alone.
  return (
    <View style={[styles.card, { backgroundColor: theme.status, borderColor: unfolded ? theme.blocked : theme.rule }]}>
      <Head theme={theme} item={item} model={model} unfolded={unfolded} onToggle={toggle} onHide={onHide ? guard(onHide) : undefined} onAgent={goAgent} />
      <Pressable disabled={toggle === undefined} onPress={toggle} accessibilityRole={toggle ? 'button' : undefined}>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.question, { color: theme.text }]}>
          {model.question}
        </Text>
        {model.card && (model.card.item || model.card.note) ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
            {[cardItemLine(model.card.item), model.card.note ?? ''].filter((t) => t !== '').join(' · ')}
          </Text>
        ) : null}
      </Pressable>

      {model.gone ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
          {model.flight ? 'Sending' : 'Sent'}
        </Text>
      ) : null}

      {unfolded ? (
        <>
          {model.card ? <Lines theme={theme} card={model.card} /> : null}
          {model.single && model.row ? <CommandOf theme={theme} item={item} /> : null}
          {answers.length > 0 ? (
            <View style={styles.numbered}>
              {answers.map((a) => (
                <Numbered key={a.id} theme={theme} answer={a} held={held} />
              ))}
            </View>
          ) : null}
          {pinned ? (
            <View style={styles.pills}>
              {handOffer(false)}
              {ownOn && fieldOpen ? null : writeOffer(false)}
            </View>
          ) : (
            <View style={styles.rows}>
              {handOffer(true)}
              {ownOn ? null : writeOffer(true)}
            </View>
          )}
        </>
      ) : (
        <>
          {model.multi && !item.lost && model.row ? <MultiBody theme={theme} item={item} target={model.target} /> : null}
          {reply && model.answerable && model.row ? <ReplyBody theme={theme} item={item} target={model.target} /> : null}
          <View style={styles.pills}>
            {answers.map((a) => (
              <Pill key={a.id} theme={theme} answer={a} held={held} />
            ))}
            {hasPage && !model.canOpen ? (
              <Offer theme={theme} word="Open the agent" icon="terminal" why={model.route ? null : NO_PAGE} onPress={goAgent} />
            ) : null}
            {handOffer(false)}
            {reply || (ownOn && fieldOpen) ? null : writeOffer(false)}
          </View>
        </>
      )}

      {fieldOpen ? (
        <OwnField
          theme={theme}
          bare
          text={draft}
          onText={(text) => setDraft(key, text)}
          onSend={model.sendOwn}
          focus={focus}
          machine={place.machine}
          session={place.session || undefined}
          held={key}
        />
      ) : null}

      {model.gone ? null : (
        <>
          <Reasons theme={theme} whys={item.lost ? [] : reply ? [model.hand] : [model.hand, model.own]} />
          <HeldLine theme={theme} k={key} />
          {model.single ? <SaidLine id={key} theme={theme} /> : null}
        </>
      )}

      {unfolded && model.card && !model.gone ? (
        <Tools
          theme={theme}
          talk={talk?.route ?? null}
          onPutAway={guard(model.putAway)}
          guard={guard}
        />
      ) : null}
    </View>
  );
}

// ----- the head -----

interface HeadProps {
  theme: Palette;
  item: NeedItem;
  /**
   * Tied to what cardModel returns, so a changed field there shows up here as a type error.
   */
  model: ReturnType<typeof cardModel>;
  unfolded: boolean;
  /**
   * Absent when the card cannot open; the head then has no fold key.
   */
  onToggle?: () => void;
  onHide?: () => void;
  onAgent: () => void;
}

function Head({ theme, item, model, unfolded, onToggle, onHide, onAgent }: HeadProps) {
  const { place, row } = model;
  const space = place.space;
  // The order matters: a failed need shows as failed even when it is also lost, and a lost one
  // looks idle instead of blocked.
  const state = item.kind === 'failed' ? 'failed' : item.lost ? 'idle' : 'blocked';
  const zaro = fromZaro(item.kind);
  // Empty parts are dropped before joining, so a card without a computer name reads "lint rules"
  // and not "lint rules · ".
  const line = [model.who, model.computer].filter((t) => t !== '').join(' · ');
  let avatar: ReactNode;
  // A known agent shows its own avatar even when the need comes from zaro; the small mark further
  // along the head tells that. The face of zaro is for needs without a row, and the last case is a
  // blocked agent whose program is not known.
  if (row) avatar = <AgentAvatar program={row.program} state={state} size={AVATAR} />;
  else if (zaro) avatar = <ZaroFace size={AVATAR} />;
  else avatar = <AgentAvatar program="" state="blocked" size={AVATAR} />;
  // Built once because the same text goes either inside a link or inside a plain view, depending
  // on whether there is a route. The underline follows the same condition.
  const words = (
    <Text maxFontSizeMultiplier={CONTENT} numberOfLines={1} style={[styles.headLine, { color: theme.text }, model.route !== null && styles.link]}>
      {space ? <Text style={{ color: spaceInk(theme, space.id, space.ink) }}>{`${space.name} `}</Text> : null}
      {line}
    </Text>
  );
  // The name and the terminal key share onAgent, so both lead to the same page. The key appears on
  // an unfolded card only; a folded one that cannot open has the "Open the agent" pill instead.
  return (
    <View style={styles.head}>
      {avatar}
      {model.route !== null ? (
        <Pressable accessibilityRole="link" accessibilityHint="Opens that agent" onPress={onAgent} style={styles.grow}>
          {words}
        </Pressable>
      ) : (
        <View style={styles.grow}>{words}</View>
      )}
      {zaro ? (
        <View accessible accessibilityRole="image" accessibilityLabel="From zaro">
          <ZaroMark theme={theme} size={14} bare ink={theme.blocked} />
        </View>
      ) : null}
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.detail }]}>
        {model.age}
      </Text>
      {onHide ? <SwipeTwin theme={theme} swipe={HIDE} label={HIDE_LABEL} onPress={onHide} /> : null}
      {unfolded && model.route !== null ? <Key theme={theme} icon="terminal" label="Open the agent" raised onPress={onAgent} /> : null}
      {onToggle ? (
        <Key
          theme={theme}
          icon={unfolded ? 'up' : 'down'}
          label={unfolded ? 'Fold the question' : 'Open the question'}
          expanded={unfolded}
          onPress={onToggle}
        />
      ) : null}
    </View>
  );
}

export interface KeyProps {
  theme: Palette;
  icon: IconName;
  label: string;
  raised?: boolean;
  /**
   * Three states: undefined announces nothing about folding, while true and false announce an open
   * or a folded card. Leave it out for a key that folds nothing.
   */
  expanded?: boolean;
  onPress: () => void;
}

/** A round icon button of a card's head. */
export function Key({ theme, icon, label, raised = false, expanded, onPress }: KeyProps) {
  // The pressed background comes last in the style list, so it also wins on a raised key.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(expanded === undefined ? {} : expandedProps(expanded))}
      onPress={onPress}
      style={({ pressed }) => [styles.key, raised && { backgroundColor: theme.raised }, pressed && { backgroundColor: theme.rule }]}
    >
      <Icon name={icon} size={18} color={theme.text} />
    </Pressable>
  );
}

// ----- answers -----

interface AnswerProps {
  theme: Palette;
  answer: Answer;
  /** The label held under the card's key, or null. */
  held: string | null;
}

function heldState(answer: Answer, held: string | null): { mine: boolean; dim: boolean } {
  // The hold may carry other words than the answer shows, and heldAs then says which; otherwise
  // the label is compared. With "No" held, "No" is mine and "Yes" is dim. If the held label
  // matches none of the answers, all of them are dim, and with nothing held neither flag is set.
  const mine = held !== null && held === (answer.heldAs ?? answer.label);
  return { mine, dim: held !== null && !mine };
}

function answerLabel(answer: Answer, mine: boolean, withDetail: boolean): string {
  const pick = answer.pick ? ', zaro would pick this' : '';
  const detail = withDetail && answer.detail ? `. ${answer.detail}` : '';
  // With label "Yes", the pick mark, the detail "This once" and its own hold, this gives "Sending.
  // Yes, zaro would pick this. This once". Without those it is plainly "Yes".
  return `${mine ? 'Sending. ' : ''}${answer.label}${pick}${detail}`;
}

/** One answer of a folded card. */
export function Pill({ theme, answer, held }: AnswerProps) {
  // The colours of a held pill are inverted and a check is added. Dimming is looks only: a dimmed
  // pill is not disabled, and a press on it still reaches answer.press. The detail is left out of
  // the spoken label because a pill does not show it either.
  const { mine, dim } = heldState(answer, held);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={answerLabel(answer, mine, false)}
      accessibilityHint={answer.hint}
      onPress={answer.press}
      style={({ pressed }) => [
        styles.pill,
        { borderColor: theme.rule, backgroundColor: mine ? theme.text : pressed ? theme.raised : theme.bg },
        dim && { opacity: OFF },
      ]}
    >
      {mine ? <Icon name="check" size={14} color={theme.bg} /> : null}
      <Text maxFontSizeMultiplier={CHROME} style={[styles.pillWord, { color: mine ? theme.bg : theme.text }]}>
        {answer.label}
      </Text>
      {answer.pick ? <PickMark theme={theme} on={mine} /> : null}
    </Pressable>
  );
}

/** One answer of an unfolded card, with its number and detail. */
export function Numbered({ theme, answer, held }: AnswerProps) {
  const { mine, dim } = heldState(answer, held);
  // The held row is filled with the text colour, so its words, check and badge switch to the
  // background colour to stay readable on it.
  const ink = mine ? theme.bg : theme.text;
  // The check takes the place of the number while the answer is held. An answer without a number
  // keeps an empty badge, so the labels still line up. The label is bold only when a detail stands
  // below it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={answerLabel(answer, mine, true)}
      accessibilityHint={answer.hint}
      onPress={answer.press}
      style={({ pressed }) => [
        styles.numberedRow,
        { borderColor: theme.rule, backgroundColor: mine ? theme.text : pressed ? theme.raised : 'transparent' },
        dim && { opacity: OFF },
      ]}
    >
      <View style={[styles.badge, { borderColor: mine ? theme.bg : theme.rule }]}>
        {mine ? (
          <Icon name="check" size={14} color={ink} />
        ) : (
          <Text maxFontSizeMultiplier={CHROME} style={[styles.badgeText, { color: ink }]}>
            {answer.n ?? ''}
          </Text>
        )}
      </View>
      <View style={styles.grow}>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.body, { color: ink }, answer.detail ? styles.semi : null]}>
          {answer.label}
        </Text>
        {answer.detail ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: mine ? theme.bg : theme.detail }]}>
            {answer.detail}
          </Text>
        ) : null}
      </View>
      {answer.pick ? <PickMark theme={theme} on={mine} /> : null}
    </Pressable>
  );
}

/** What was said around a card, each line after its label. */
export function Lines({ theme, card }: { theme: Palette; card: AskCard }) {
  const body = card.body ?? {};
  // Each missing field becomes an empty string and is filtered out below, so no label stands
  // alone. The text after "Doing" is trimmed first, because blanks alone would pass that filter.
  // The reason appears only when showWhy allows it.
  const lines: [string, string][] = [
    ['You asked', body.asked ?? ''],
    ['Doing', (body.doing ?? '').trim()],
    ['Why', showWhy(card) ? (body.why ?? '') : ''],
  ];
  return (
    <View style={styles.lines}>
      {lines
        .filter(([, text]) => text !== '')
        .map(([label, text]) => (
          <Text key={label} maxFontSizeMultiplier={CONTENT} style={[styles.small, { color: theme.text }]}>
            <Text style={{ color: theme.faintText }}>{`${label}  `}</Text>
            {text}
          </Text>
        ))}
    </View>
  );
}

/** The lines a menu asks about, in the terminal's colours, scrolling inside its box. */
export function Command({ theme, lines }: { theme: Palette; lines: readonly string[] }) {
  // Read through the hook, so the box takes its new height when the user changes the font size
  // while the card is open. The hook has to stay above the early return, as hooks must run on each
  // render.
  const { fontScale } = useWindowDimensions();
  if (lines.length === 0) return null;
  // The height limit is 102 points at scale 1, 153 at 1.5, and at most 204. Longer text scrolls
  // inside, nested in the list's own scrolling. The box is a single element to a screen reader,
  // whose label has all the lines, also those scrolled out of sight.
  return (
    <View
      accessible
      accessibilityLabel={`What it asks about: ${lines.join(' ')}`}
      testID="command-box"
      style={[styles.command, { backgroundColor: theme.term, maxHeight: boxHeight(fontScale) }]}
    >
      <ScrollView nestedScrollEnabled>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.commandText, { color: theme.termFg }]}>
          {lines.join('\n')}
        </Text>
      </ScrollView>
    </View>
  );
}

/** The context lines of the menu on the agent's screen, when it shows one. */
function CommandOf({ theme, item }: { theme: Palette; item: NeedItem }) {
  const place = placeOf(item);
  const menu = useMenu(place.machine, place.session, item.terminal ?? 0);
  const context = menu?.context ?? '';
  // Splitting an empty string gives a list with one empty line, which would draw an empty box. The
  // empty context is therefore turned into an empty list, for which Command draws nothing.
  return <Command theme={theme} lines={context === '' ? [] : context.split('\n')} />;
}

/** The tool bar of an unfolded card: talk it through, put it away. */
export function Tools({ theme, talk, onPutAway, guard = unguarded }: { theme: Palette; talk: string | null; onPutAway: () => void; guard?: PressGuard }) {
  // Only the talk press is wrapped here, because Card passes onPutAway already guarded. A caller
  // that passes a guard but a bare onPutAway has to wrap that one itself.
  return (
    <View style={[styles.tools, { borderTopColor: theme.rule }]}>
      {talk !== null ? <Tool theme={theme} icon="chat" word="Talk it through" onPress={guard(() => router.push(href(talk)))} /> : null}
      <Tool theme={theme} icon="putAway" word="Put away" onPress={onPutAway} />
    </View>
  );
}

// ----- the bodies -----

export interface MultiBodyProps {
  theme: Palette;
  item: NeedItem;
  /**
   * Travels with the held answer, so a line about the hold can say where it goes: HeldLine puts it
   * before the label when asked to name it.
   */
  target: string;
}

/** A menu of several answers read from the agent's screen: ticked at once, submitted after a hold. */
export function MultiBody({ theme, item, target }: MultiBodyProps) {
  const place = placeOf(item);
  const row = place.row;
  const terminal = item.terminal ?? 0;
  const focused = useScreenFocused();
  // glanceScreen returns the function that ends the look, and the effect uses it as its cleanup.
  // The look thus ends when the screen loses focus, the place changes or the body unmounts. The
  // dependencies are the parts of the place, so a new place object with the same values does not
  // restart it.
  useEffect(() => (focused ? glanceScreen(place.machine, place.session, terminal) : undefined), [focused, place.machine, place.session, terminal]);
  const menu = useMenu(place.machine, place.session, terminal);
  // The empty key covers a need without a row. The hooks below still have to run in that case, so
  // the return for a missing menu or row comes after them.
  const key = row ? rowMenuKey(place.machine, place.session, row) : '';
  useSeeing(key);
  if (!menu || !row) return null;
  // Goes to submitMenu together with the menu, so the submit is tied to the run of the agent that
  // the user was looking at. A missing generation is passed as null.
  const generation = row.generation ?? null;
  const submit = () => {
    // The need leaves the list while its answer is held, and this body with it: the held
    // Submit keeps its own look at the screen until it has gone, so it answers the menu it
    // was given for as the screen then shows it.
    const { machine, session } = place;
    // This second look is separate from the effect's, whose cleanup runs when the body unmounts.
    // Each way out has to give it back: the send, a dropped hold, and a hold that was not taken.
    const release = glanceScreen(machine, session, terminal);
    const send = () => {
      try {
        // The finally block gives the look back on a throw as well. The menu and generation are
        // those captured at the press, not whatever the screen shows by the time the hold is up.
        return Promise.resolve(submitMenu(machine, session, terminal, menu, generation));
      } finally {
        release();
      }
    };
    const held = hold(key, SUBMIT, 'inbox', send, {
      target,
      who: identity(session, row),
      // Runs once the Submit has gone, and records the answer under the agent's title with the
      // route to its page.
      sent: () => recordAnswer(SUBMIT, title(row), null, terminalRoute(machine, session, terminal)),
      dropped: release,
    });
    // If the hold is not taken, neither send nor dropped will run, so the look is released here.
    // Without this line it would stay open.
    if (!held) release();
    return held;
  };
  // The ticks ask armed with the need's key, the one the card's move guard is filed under, and not
  // with the hold key. SaidLine uses the hold key, since it tells what became of the Submit.
  return (
    <View style={styles.body}>
      <AnswerGroup
        theme={theme}
        machine={place.machine}
        session={place.session}
        terminal={terminal}
        generation={generation}
        variant="card"
        menu={menu}
        onSubmit={submit}
        steady={() => armed(item.key)}
      />
      <SaidLine id={key} theme={theme} />
    </View>
  );
}

/** The field for words to an agent that finished its turn. */
export function ReplyBody({ theme, item, target }: MultiBodyProps) {
  const place = placeOf(item);
  const row = place.row;
  // Built from the row's generation and stop as well as its place, so the draft and the hold
  // belong to this wait of the agent and not just to its terminal.
  const key = row ? replyKey(place.machine, place.session, row.terminal, row.generation, row.stop) : '';
  const draft = useAskSend((s) => s.drafts[key] ?? '');
  if (!row) return null;
  // The promise of sendReply is deliberately not awaited. What becomes of the reply reaches the
  // user through SaidLine under the same key.
  return (
    <View style={styles.body}>
      <OwnField
        theme={theme}
        bare
        focus={false}
        text={draft}
        onText={(text) => setDraft(key, text)}
        onSend={(line) => void sendReply(place.machine, place.session, row, line, target, 'inbox')}
        machine={place.machine}
        session={place.session}
        held={key}
      />
      <SaidLine id={key} theme={theme} />
    </View>
  );
}

export interface MenuBodyProps {
  theme: Palette;
  item: NeedItem;
  open: boolean;
  /**
   * Draws the field. Whether it also takes the focus is a separate choice, so a field can be shown
   * without bringing up the keyboard.
   */
  typing: boolean;
  /** The field takes the focus. */
  asked: boolean;
  /** The label held under the menu's key, or null. */
  held: string | null;
  target: string;
  /**
   * Passed on with the answer; it is the Inbox unless the caller says otherwise.
   */
  source?: 'inbox' | 'page';
  onOpen: () => void;
}

/** The answers to an agent's menu: the first with the count of the others, or all of them. */
export function MenuBody({ theme, item, open, typing, asked, held, target, source = 'inbox', onOpen }: MenuBodyProps) {
  const place = placeOf(item);
  const row = place.row;
  const key = row ? rowMenuKey(place.machine, place.session, row) : '';
  const draft = useAskSend((s) => s.drafts[key] ?? '');
  // A row can exist without a menu, and then there is nothing to answer. The check follows the
  // hooks, which have to run either way.
  if (!row?.menu) return null;
  const answers = offers(row.menu, { words: takesWords(sessionKey(place.machine, place.session)), zaro: false });
  // Made once for both layouts below and null unless the user is typing. Own words are held like
  // any other answer, through holdOwn, under the same source and target.
  const field = typing ? (
    <OwnField
      theme={theme}
      bare
      focus={asked}
      text={draft}
      onText={(text) => setDraft(key, text)}
      onSend={(line) => holdOwn(place.machine, place.session, row, line, source, target)}
    />
  ) : null;
  // MenuAnswers draws the full list here. Its hand-off and own words are turned off, because the
  // field for words is added by this body.
  if (open) {
    return (
      <View style={styles.body}>
        <MenuAnswers theme={theme} machine={place.machine} session={place.session} row={row} source={source} hand={false} words={false} />
        {field}
      </View>
    );
  }
  // Undefined when the menu offers nothing, and the row of pills is then left out. With three
  // answers, the first is shown beside "2 more"; with one, there is no further pill.
  const first: MenuOffer | undefined = answers[0];
  return (
    <View style={styles.body}>
      {first ? (
        <View style={styles.pills}>
          <Take
            theme={theme}
            label={first.label}
            name={first.detail ? `${first.label}. ${first.detail}` : first.label}
            suggested={false}
            held={held}
            onPress={() => void holdOffer(place.machine, place.session, row, first, source, target)}
          />
          {answers.length > 1 ? <More theme={theme} count={answers.length - 1} onPress={onOpen} /> : null}
        </View>
      ) : null}
      {field}
      <HeldLine theme={theme} k={key} />
      <SaidLine id={key} theme={theme} />
    </View>
  );
}

export interface TakeProps {
  theme: Palette;
  label: string;
  /**
   * What a screen reader says, with the detail where there is one. The shorter label is what the
   * hold is compared with, so the two must not be swapped.
   */
  name: string;
  suggested: boolean;
  /** The label held under the menu's key, or null. */
  held: string | null;
  onPress: () => void;
}

/** The first answer of a folded menu. */
export function Take({ theme, label, name, suggested, held, onPress }: TakeProps) {
  // Unlike the pills above, a held answer keeps its colours here and changes its words, from "Yes"
  // to "Sending: Yes". The filled look belongs to a suggested answer. Any other held label dims
  // this one.
  const mine = held !== null && held === label;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${mine ? 'Sending. ' : ''}${name}${suggested ? ', suggested' : ''}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        { borderColor: theme.rule, backgroundColor: suggested ? theme.text : pressed ? theme.raised : theme.bg },
        held !== null && !mine && { opacity: OFF },
      ]}
    >
      {suggested ? <Icon name="check" size={14} color={theme.bg} /> : null}
      <Text maxFontSizeMultiplier={CHROME} style={[styles.pillWord, { color: suggested ? theme.bg : theme.text }]}>
        {mine ? `Sending: ${label}` : label}
      </Text>
    </Pressable>
  );
}

/** "<n> more", which opens every answer. */
export function More({ theme, count, onPress }: { theme: Palette; count: number; onPress: () => void }) {
  // The pill shows the short form, while the spoken label adds the noun in the right number: "1
  // more answer", "2 more answers".
  const word = `${count} more`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${word} ${count === 1 ? 'answer' : 'answers'}`}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, { borderColor: theme.rule, backgroundColor: pressed ? theme.raised : theme.bg }]}
    >
      <Text maxFontSizeMultiplier={CHROME} style={[styles.pillWord, { color: theme.text }]}>
        {word}
      </Text>
      <Icon name="chevron" size={12} color={theme.detail} />
    </Pressable>
  );
}

/**
 * The round shapes depend on pairs of numbers: a pill 36 high has a radius of 18, and a badge of
 * 26 has 13. Change both of a pair together. The heights of pills and rows are minimums, so larger
 * fonts can stretch them.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headLine: { fontSize: 14 },
  link: { textDecorationLine: 'underline' },
  grow: { flex: 1 },
  question: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
  body: { gap: 8 },
  small: { fontSize: 13, lineHeight: 18 },
  semi: { fontWeight: '600' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  rows: { gap: 8 },
  numbered: { gap: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pillWord: { fontSize: 14, fontWeight: '600' },
  numberedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  badge: { width: 26, height: 26, borderRadius: 13, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: MONO, fontSize: 13, fontWeight: '700' },
  lines: { gap: 4 },
  command: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
  commandText: { fontFamily: MONO, fontSize: 12, lineHeight: 17 },
  tools: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 6 },
  key: { width: KEY, height: KEY, borderRadius: KEY / 2, alignItems: 'center', justifyContent: 'center' },
});

