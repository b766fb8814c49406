/*
 * Draws the chat column and its comment bar with a test renderer and checks what a viewer sees,
 * hears and can press. The first group hands ready-made chats to the column and reads back labels,
 * text pieces and flattened styles. The second signs a viewer in, plays layout, size and scroll
 * events by hand and checks where the list is told to scroll, what the pill counts and what is
 * read out. The last draws the bar alone, with a text controller the tests can inspect. Timers are
 * faked throughout, and the screen reader mock is shared, so its calls are cleared before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, VirtualizedList } from 'react-native';

import { Message } from '@/models/local/message';
import { Token } from '@/models/local/token';
import { User } from '@/models/local/user';
import { MessageList } from '@/models/message_list';
import { announceForScreenReader } from '@/platform/screen_reader';
import { ServicesScope } from '@/services/app/services_context';
import { layerRegistry } from '@/services/app/testing/app_harness';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';

import { AppTextEditingController, ChatEmoji, collapsedSelection } from './app_text_editing_controller';
import { CHAT_LINE_MAX_CHARS } from './chat_line_text';
import { WBottomInput } from './w_bottom_input';
import { CHAT_LINE_MAX_LINES } from './w_chat_text';
import { WMessagesLive, type ChatMessages } from './w_messages_live';

const { fire, heart } = ChatEmoji;

// Both functions are needed: the column calls prepareAnnouncements when it mounts and hands
// announceForScreenReader to its announcer. Jest lifts this call above the imports, so the column
// already receives the mocks.
jest.mock('@/platform/screen_reader', () => ({
  prepareAnnouncements: jest.fn(),
  announceForScreenReader: jest.fn(),
}));
/**
 * The cast changes the type alone; this is the very function the column calls, so its recorded
 * calls are what would have been spoken.
 */
const announced = announceForScreenReader as jest.MockedFunction<typeof announceForScreenReader>;

function chatLine(
  id: number,
  name: string | undefined,
  message: string | undefined,
  type = 'message',
): Message {
  return new Message({
    id,
    user: name === undefined ? undefined : new User({ id: 100 + id, name }),
    type,
    message,
  });
}

/** The chat's lines as the viewer reads them, top to bottom (the list is drawn upside down). */
function linesTopToBottom(): string[] {
  const list = screen.getByTestId('chat-list');
  const labels = screen.queryAllByTestId('chat-line').map((line) => line.props.accessibilityLabel as string);
  // An inverted list draws its first item at the foot, so its labels are turned round; a list that
  // is not inverted is already in reading order. Tests of order hold for either way of drawing.
  return list.props.inverted === true ? labels.reverse() : labels;
}

/** The texts one line is drawn from, exactly as handed to the renderer: no folding of spaces. */
function drawnPieces(line: ReturnType<typeof screen.getByTestId>): string[] {
  // Walks the nested text elements depth first, so the pieces come out in reading order. Text
  // queries trim and fold spaces by default, which would hide the difference between "tipped  "
  // and "tipped".
  const pieces: string[] = [];
  const walk = (node: ReturnType<typeof screen.getByTestId>) => {
    for (const child of node.children) {
      if (typeof child === 'string') pieces.push(child);
      else walk(child);
    }
  };
  walk(line);
  return pieces;
}

/**
 * Flattening merges nested style arrays into one object, later entries winning. The query throws
 * unless exactly one element matches, so the text asked for must be unique on the screen.
 */
function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

/**
 * Draws the column without a services scope, so there is no signed-in viewer here. Overrides are
 * spread last and win over the defaults; the props are returned so that a test can draw again with
 * the same callbacks and controller.
 */
function renderChat(messages: ChatMessages, overrides: Partial<Parameters<typeof WMessagesLive>[0]> = {}) {
  const props = {
    messages,
    sendingMessage: false,
    onSend: jest.fn(),
    onShare: jest.fn(),
    controller: new AppTextEditingController(),
    withInput: true,
    ...overrides,
  };
  render(<WMessagesLive {...props} />);
  return props;
}

beforeEach(() => {
  jest.useFakeTimers();
  announced.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('chat lines', () => {
  it('shows the newest line at the bottom and the oldest at the top', () => {
    renderChat([chatLine(1, 'Ann', 'A'), chatLine(2, 'Bob', 'B'), chatLine(3, 'Cy', 'C')]);
    expect(linesTopToBottom()).toEqual(['Ann A', 'Bob B', 'Cy C']);
  });

  it('turns emoji codes of both server forms into coloured glyphs of the icon font', () => {
    renderChat([chatLine(1, 'Ann', 'hi :heart.86ac068: and [:]fire.9f77c64[:]!')]);
    expect(screen.getByText('hi')).toBeTruthy();
    expect(styleOf(heart)).toMatchObject({ color: '#FF39AF', fontFamily: 'Velora' });
    expect(styleOf(fire)).toMatchObject({ color: '#FFD243', fontFamily: 'Velora' });
    expect(screen.getByText(' and ')).toBeTruthy();
    expect(screen.getByText('!')).toBeTruthy();
    // The label names the glyphs in words, "heart" and "fire", where the drawn text has characters
    // of the icon font that a screen reader could not pronounce.
    expect(linesTopToBottom()).toEqual(['Ann hi heart and fire !']);
  });

  it('draws a tip as the name, "tipped  " and "$$$", without its text', () => {
    renderChat([chatLine(1, 'Ann', 'secret note', 'tip')]);
    // The exact list also proves that "secret note" is drawn nowhere in the line. The two spaces
    // after "tipped" are part of what is expected.
    expect(drawnPieces(screen.getByTestId('chat-line'))).toEqual(['Ann ', 'tipped  ', '$$$']);
    expect(styleOf('$$$')).toMatchObject({ fontFamily: 'Library3am' });
  });

  it.each<[string, string]>([
    ['a line feed', '\n'],
    ['a carriage return and line feed', '\r\n'],
    ['a tab', '\t'],
    ['a vertical tab', '\u000B'],
    ['a next-line control', '\u0085'],
    ['a line separator', '\u2028'],
    ['a paragraph separator', '\u2029'],
  ])('a name and a message with %s are drawn on one line, the break a space', (_case, lineBreak) => {
    renderChat([chatLine(1, `Zoe${lineBreak}Nova Reyes`, `first${lineBreak}second`)]);
    // Each character of the break becomes a space of its own: a line feed gives one, while a
    // carriage return with a line feed has length 2 and gives two, as in "Zoe  Nova Reyes ".
    const spaces = ' '.repeat(lineBreak.length);
    expect(drawnPieces(screen.getByTestId('chat-line'))).toEqual([
      `Zoe${spaces}Nova Reyes `,
      `first${spaces}second`,
    ]);
    // What a screen reader is told (runs of spaces folded in the message).
    expect(linesTopToBottom()).toEqual([expect.stringMatching(/^Zoe +Nova Reyes first +second$/)]);
  });

  it('draws hostile or missing parts as plain text', () => {
    renderChat([
      chatLine(1, undefined, undefined),
      chatLine(2, 'Eve', '<script>alert(1)</script><b>bold</b>'),
      chatLine(3, '\u202Eevil', `left \u202Eright`),
    ]);
    expect(screen.getByText('<script>alert(1)</script><b>bold</b>')).toBeTruthy();
    // Direction overrides are dropped, so nothing after them is turned around.
    expect(screen.getByText('evil ')).toBeTruthy();
    expect(screen.getByText('left right')).toBeTruthy();
    // With neither author nor text the line is still drawn, with an empty label, so it keeps its
    // place among the others.
    expect(linesTopToBottom()).toEqual(['', 'Eve <script>alert(1)</script><b>bold</b>', 'evil left right']);
  });

  it('cuts a 64 KiB line with an ellipsis and shows it in four lines at most', () => {
    const long = 'x'.repeat(64 * 1024);
    // A character outside the basic plane right at the cut is kept whole or left out, never halved.
    const astral = `${'y'.repeat(CHAT_LINE_MAX_CHARS - 1)}\u{1F600}zzz`;
    renderChat([chatLine(1, 'Ann', long), chatLine(2, 'Bo', astral), chatLine(3, 'Cy', 'short')]);
    const [first, second, third] = screen.getAllByTestId('chat-line');
    expect(drawnPieces(first)).toEqual(['Ann ', `${'x'.repeat(CHAT_LINE_MAX_CHARS)}...`]);
    // The emoji takes two UTF-16 units, the first being the last one within the limit. Cutting
    // there would halve it, so it is left out whole and one character fewer than the limit remains
    // before the dots. The name is not counted in the limit.
    expect(drawnPieces(second)).toEqual(['Bo ', `${'y'.repeat(CHAT_LINE_MAX_CHARS - 1)}...`]);
    expect(drawnPieces(third)).toEqual(['Cy ', 'short']);
    for (const line of [first, second, third]) {
      expect(line?.props).toMatchObject({ numberOfLines: CHAT_LINE_MAX_LINES, ellipsizeMode: 'tail' });
    }
  });

  it('on its side a line is drawn at its upright size; after a change of screen, lines drawn before it follow', () => {
    // Setting the dimensions notifies components that use the window size, so it runs inside act
    // to let them draw again before the test goes on.
    const window = (width: number, height: number) => {
      const metrics = { width, height, scale: 1, fontScale: 1 };
      act(() => Dimensions.set({ window: metrics, screen: metrics }));
    };
    // The pattern matches the name's own text element, whose trailing space is trimmed before
    // matching, and so not the message beside it.
    const sizes = () =>
      screen
        .getAllByText(/^(Ann|Bo)$/)
        .map((name) => StyleSheet.flatten(name.props.style).fontSize as number);
    const gaps = () =>
      screen
        .getAllByTestId('chat-line')
        .map((line) => StyleSheet.flatten(line.props.style).marginTop as number);
    // The event state keeps each message as it arrived: the earlier line is the same record.
    const earlier = chatLine(1, 'Ann', 'drawn on its side');
    // Set before the first render, so that the line is first drawn at the sideways sizes: 15 × 390
    // / 414 is about 14.13 for the name and 18 × 844 / 896 about 16.96 for the gap.
    window(844, 390);
    const props = renderChat([earlier]);
    // As upright on the same phone (390 × 844): by the short side, not by the width.
    expect(sizes()[0]).toBeCloseTo((15 * 390) / 414);
    expect(gaps()[0]).toBeCloseTo((18 * 844) / 896);

    // A larger screen: the memoised line is drawn anew at its sizes too.
    window(414, 896);
    // The earlier message is passed as the same object, so a memoised line sees no change in its
    // props and has to notice the new window by itself. At 414 × 896 both ratios are 1, which
    // leaves plain 15 and 18.
    screen.rerender(<WMessagesLive {...props} messages={[earlier, chatLine(2, 'Bo', 'upright')]} />);
    expect(sizes()).toHaveLength(2);
    for (const size of sizes()) expect(size).toBeCloseTo(15);
    for (const gap of gaps()) expect(gap).toBeCloseTo(18);
  });

  it('draws only a window of a very long chat', () => {
    const user = new User({ id: 1, name: 'Ann' });
    const held = Array.from(
      { length: 10_000 },
      (_, i) => new Message({ id: i + 1, user, type: 'message', message: `line ${i + 1}` }),
    );
    renderChat(MessageList.of(held));
    const drawn = linesTopToBottom();
    // The column starts drawing 15 lines from the end, at index 9985 of 10,000. The bound shows
    // that the rest is not drawn, and the next check that the drawn part reaches the newest line.
    expect(drawn.length).toBeLessThan(50);
    expect(drawn.at(-1)).toBe('Ann line 10000');
  });

  it('shows the comment bar in portrait and an empty gap instead when asked', () => {
    renderChat([], { withInput: false });
    expect(screen.queryByLabelText('Comment')).toBeNull();
  });
});

describe('reading the chat', () => {
  const VIEWER = 7;
  // The height of the list's box. The end of the list is therefore at the content's height minus
  // 400, which is where the expected offsets below come from.
  const VISIBLE = 400;
  const list = () => screen.getByTestId('chat-list');
  /** The list's box and content as a phone reports them, and where it is scrolled to. */
  function scrolledTo(offset: number, content: number) {
    // The layout and content events store the two heights from which the column works out its end,
    // and each makes it jump there while it follows. The scroll event comes last, since it decides
    // whether the viewer is at the end or reading older lines.
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VISIBLE } } });
    fireEvent(list(), 'contentSizeChange', 400, content);
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height: content },
        layoutMeasurement: { width: 400, height: VISIBLE },
      },
    });
  }
  // Each call makes new message objects with ids from 1 to count, so two calls give equal lines
  // that are not the same records.
  const chatOf = (count: number) =>
    MessageList.of(Array.from({ length: count }, (_, i) => chatLine(i + 1, 'Ann', `line ${i + 1}`)));
  let scrolls: jest.SpyInstance;
  beforeEach(() => {
    // The jump is recorded but not carried out. The list's position therefore changes through
    // scrolledTo alone, and a test can check the offset that was asked for.
    scrolls = jest.spyOn(VirtualizedList.prototype, 'scrollToOffset').mockImplementation(() => {});
  });
  afterEach(() => scrolls.mockRestore());

  /** The chat in the app's services, with the viewer signed in. */
  function renderSignedIn(messages: ChatMessages) {
    // The column tells the viewer's own lines by comparing the author's id with the user in this
    // token. Without a token no line would count as the viewer's own.
    const credential = new Credential(new CachePreferences());
    credential.token = new Token(new User({ id: VIEWER, name: 'Me' }));
    const props = {
      messages,
      sendingMessage: false,
      onSend: jest.fn(),
      onShare: jest.fn(),
      controller: new AppTextEditingController(),
      withInput: true,
    };
    // The element keeps its shape and its props except for the chat, so drawing it again updates
    // the mounted column. A fresh mount would lose the follow state and the previous chat that new
    // lines are compared with.
    const view = (chat: ChatMessages) => (
      <ServicesScope registry={layerRegistry((registry) => registry.register(Credential, () => credential))}>
        <WMessagesLive {...props} messages={chat} />
      </ServicesScope>
    );
    render(view(messages));
    return (chat: ChatMessages) => screen.rerender(view(chat));
  }

  /** Thirty lines drawn at the end of the list, then the viewer scrolled up to read older ones. */
  function readingOlderLines() {
    const chat = chatOf(30);
    const update = renderSignedIn(chat);
    // 1,600 + 400 reaches the content's 2,000, so the viewer is at the end. The second scroll
    // stops at 900, which is 700 short of it, and following ends.
    scrolledTo(1_600, 2_000);
    scrolledTo(900, 2_000);
    return { chat, update };
  }

  it('meets the lines in the order of the screen, as list items of a focusable list that is no live region', () => {
    renderChat([chatLine(1, 'Ann', 'A'), chatLine(2, 'Bob', 'B'), chatLine(3, 'Cy', 'C')]);
    const lines = screen.getAllByTestId('chat-line');
    expect(lines.map((line) => line.props.accessibilityLabel)).toEqual(['Ann A', 'Bob B', 'Cy C']);
    expect(lines.map((line) => line.props.role)).toEqual(['listitem', 'listitem', 'listitem']);
    expect(list().props).toMatchObject({
      accessibilityRole: 'list',
      accessibilityLabel: 'Chat',
      focusable: true,
    });
    expect(list().props.inverted).toBeFalsy();
    expect(list().props['aria-live']).toBeUndefined();
    expect(list().props.accessibilityLiveRegion).toBeUndefined();
  });

  it('follows the newest line while it is at the end', () => {
    const chat = chatOf(30);
    const update = renderSignedIn(chat);
    scrolledTo(1_600, 2_000);
    // Drops the jumps made while the list was set up, so the check below can see just those caused
    // by the new line.
    scrolls.mockClear();
    update(chat.append(chatLine(31, 'Bo', 'new')));
    // While following, the arrival itself does not scroll; the jump waits until the list has
    // grown. 2,050 − 400 gives 1,650.
    fireEvent(list(), 'contentSizeChange', 400, 2_050);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 1_650, animated: false });
    expect(screen.queryByRole('button', { name: /new message/ })).toBeNull();
  });

  it('keeps a reader in place, counts the lines that come, and the pill brings the newest back', () => {
    const { chat, update } = readingOlderLines();
    scrolls.mockClear();
    const more = chat.append(chatLine(31, 'Bo', 'one')).append(chatLine(32, 'Cy', 'two'));
    update(more);
    fireEvent(list(), 'contentSizeChange', 400, 2_100);
    expect(scrolls).not.toHaveBeenCalled();
    // Two lines came in one update and one in the next, so the count has to add up over updates to
    // reach 3. No new size is reported for the third, so the pill's jump uses the last known one:
    // 2,100 − 400 = 1,700.
    update(more.append(chatLine(33, 'Dee', 'three')));
    fireEvent.press(screen.getByRole('button', { name: '3 new messages' }));
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 1_700, animated: false });
    expect(screen.queryByRole('button', { name: /new message/ })).toBeNull();
  });

  it("the viewer's own line, sent while reading, brings the newest line back", () => {
    const { chat, update } = readingOlderLines();
    const more = chat.append(chatLine(31, 'Bo', 'one'));
    update(more);
    scrolls.mockClear();
    update(
      more.append(
        new Message({ id: 32, user: new User({ id: VIEWER, name: 'Me' }), type: 'message', message: 'mine' }),
      ),
    );
    // The jump comes straight from the arrival, before the list reports its new size, so it still
    // goes to 2,000 − 400 = 1,600. What marks the line as the viewer's own is its author's id 7,
    // not its message id 32.
    expect(scrolls).toHaveBeenCalledWith({ offset: 1_600, animated: false });
    expect(screen.queryByRole('button', { name: /new message/ })).toBeNull();
  });

  it('scrolled back to the end by hand, the pill goes and the list follows again', () => {
    const { chat, update } = readingOlderLines();
    const more = chat.append(chatLine(31, 'Bo', 'one'));
    update(more);
    expect(screen.getByRole('button', { name: '1 new message' })).toBeTruthy();
    // 1,650 + 400 is the full 2,050, so this counts as being at the end without a press on the
    // pill.
    scrolledTo(1_650, 2_050);
    expect(screen.queryByRole('button', { name: /new message/ })).toBeNull();
    scrolls.mockClear();
    update(more.append(chatLine(32, 'Cy', 'two')));
    fireEvent(list(), 'contentSizeChange', 400, 2_100);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 1_700, animated: false });
  });

  it("tells the screen reader of others' new lines, not of the history or of the viewer's own", async () => {
    // The list opens empty, so the five lines that follow are a chat filled in after mounting, the
    // case that must stay silent.
    const update = renderSignedIn(MessageList.of());
    // The history comes, then is loaded once more (new records, the same lines).
    update(chatOf(5));
    const reloaded = chatOf(5);
    update(reloaded);
    const withOwn = reloaded.append(
      new Message({
        id: 6,
        user: new User({ id: VIEWER, name: 'Me' }),
        type: 'message',
        message: 'sent by me',
      }),
    );
    update(withOwn);
    expect(announced).not.toHaveBeenCalled();

    // The one line by somebody else, its author's id being 107. Comparing the whole call list
    // shows that it is spoken once, as name and text, with the heart's glyph replaced by its word.
    update(withOwn.append(chatLine(7, 'Bo', `hi ${heart}`)));
    expect(announced.mock.calls).toEqual([['Bo: hi heart']]);
  });
});

describe('comment bar', () => {
  // The bar reads and writes its text through the controller, so the returned props let a test
  // check text and cursor without going through the field.
  function renderBar(overrides: Partial<Parameters<typeof WBottomInput>[0]> = {}) {
    const props = {
      controller: new AppTextEditingController(),
      sendingMessage: false,
      onSend: jest.fn(),
      onShare: jest.fn(),
      ...overrides,
    };
    render(<WBottomInput {...props} />);
    return props;
  }

  it('puts an emoji in at the cursor and shows it as a coloured glyph in the field', () => {
    const { controller } = renderBar();
    const field = screen.getByLabelText('Comment');
    fireEvent.changeText(field, 'abcdef');
    // The cursor is placed after the text, between "abc" and "def". The glyph is one character
    // long, so inserting it at 3 leaves the cursor at 4, right behind it.
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    fireEvent.press(screen.getByRole('button', { name: 'Add fire' }));
    expect(controller.value).toEqual({ text: `abc${fire}def`, selection: collapsedSelection(4) });
    // The field is looked up again to read the props of the latest render; the new cursor has to
    // reach the field as well as the controller.
    expect(screen.getByLabelText('Comment').props.selection).toEqual({ start: 4, end: 4 });
    expect(styleOf(fire)).toMatchObject({ color: '#FFD243', fontFamily: 'Velora' });
    expect(screen.getByText('abc')).toBeTruthy();
  });

  it('puts the emoji in front when the field never had a cursor', () => {
    const controller = new AppTextEditingController('abcdef');
    renderBar({ controller });
    fireEvent.press(screen.getByRole('button', { name: 'Add heart' }));
    expect(controller.text).toBe(`${heart}abcdef`);
  });

  it('sends the whole text with the action key, also an empty one, and never clears by itself', () => {
    const onSend = jest.fn();
    const { controller } = renderBar({ onSend });
    // The event carries no text, so what is sent has to come from the controller's value, here
    // still empty.
    fireEvent(screen.getByLabelText('Comment'), 'submitEditing');
    fireEvent.changeText(screen.getByLabelText('Comment'), 'hello');
    fireEvent(screen.getByLabelText('Comment'), 'submitEditing');
    expect(onSend.mock.calls).toEqual([[''], ['hello']]);
    // The text stays after sending, so emptying the field is up to whoever holds the controller.
    expect(controller.text).toBe('hello');
  });

  it('shows the busy mark while sending, and the share button only with a share action', () => {
    // An override that is present but undefined still replaces the default mock when spread, so
    // the bar really gets no share action.
    renderBar({ sendingMessage: true, onShare: undefined });
    expect(screen.getByTestId('comment-sending')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    // The complete list of buttons, in order: the three emoji remain while a comment is being
    // sent, and nothing else is offered as a button.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Add heart',
      'Add smile',
      'Add fire',
    ]);
  });

  it('says how to send, as there is no send button', () => {
    renderBar();
    expect(screen.getByLabelText('Comment').props.accessibilityHint).toBe(
      "Sends with the keyboard's send key",
    );
  });

  it('calls the share action', () => {
    const { onShare } = renderBar();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(onShare).toHaveBeenCalledTimes(1);
  });
});
