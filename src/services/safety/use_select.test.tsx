/*
 * Counts how often components redraw when they observe one field of a shared notifier. The test
 * components draw through the hooks with fixed selectors, and changes are made inside act so React
 * has finished drawing before a count is compared. For the frame-limited hook a hand-driven
 * scheduler takes the place of the platform's frames, so a test decides when a frame happens and
 * can see whether one is still asked for.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '@/utils/change_notifier';

import type { FrameScheduler } from './frame_gate';
import { useFrameSelect, useSelect } from './use_select';

/**
 * Both fields share one list of listeners, so writing one also wakes the observers of the other;
 * keeping those from redrawing is left to the hook. The setters do not compare values either.
 */
class Counters extends ChangeNotifier {
  private _chat = 0;
  private _tips = 0;

  get chat(): number {
    return this._chat;
  }
  set chat(value: number) {
    this._chat = value;
    this.notifyListeners();
  }

  get tips(): number {
    return this._tips;
  }
  set tips(value: number) {
    this._tips = value;
    this.notifyListeners();
  }
}

/**
 * Declared outside the components so their identity stays the same between draws, and the hook
 * keeps its memoised snapshot function.
 */
const selectChat = (n: Counters): number => n.chat;
const selectTips = (n: Counters): number => n.tips;

describe('useSelect', () => {
  it('redraws a component only when its selected field changes', () => {
    const counters = new Counters();
    // Raised in the component bodies, so the first draw counts too and both start at 1.
    const draws = { chat: 0, tips: 0 };
    function Chat() {
      const chat = useSelect(counters, selectChat);
      draws.chat += 1;
      return <Text>chat {chat}</Text>;
    }
    function Tips() {
      const tips = useSelect(counters, selectTips);
      draws.tips += 1;
      return <Text>tips {tips}</Text>;
    }
    render(
      <>
        <Chat />
        <Tips />
      </>,
    );
    expect(draws).toEqual({ chat: 1, tips: 1 });

    act(() => {
      counters.chat = 1;
    });
    expect(screen.getByText('chat 1')).toBeTruthy();
    // Tips was notified as well, but its selector still gives 0, so its count stays at 1.
    expect(draws).toEqual({ chat: 2, tips: 1 });

    // A setter that stores the same value still notifies; nobody redraws for it.
    act(() => {
      counters.tips = 0;
    });
    expect(draws).toEqual({ chat: 2, tips: 1 });

    act(() => {
      counters.tips = 5;
    });
    expect(screen.getByText('tips 5')).toBeTruthy();
    expect(draws).toEqual({ chat: 2, tips: 2 });
  });

  it('stops listening when the component is removed', () => {
    const counters = new Counters();
    function Chat() {
      return <Text>{useSelect(counters, selectChat)}</Text>;
    }
    const view = render(<Chat />);
    expect(counters.hasListeners).toBe(true);
    view.unmount();
    expect(counters.hasListeners).toBe(false);
  });
});

/** Frames that a test runs by hand. */
class ManualFrames {
  /**
   * Keyed by the job itself, which lets the returned cancel function remove exactly that job.
   */
  private _jobs = new Set<() => void>();
  readonly schedule: FrameScheduler = (job) => {
    this._jobs.add(job);
    return () => this._jobs.delete(job);
  };

  get pending(): number {
    return this._jobs.size;
  }

  /** Draws one frame: runs the jobs asked for before it. */
  frame(): void {
    // Copied and cleared before running, because a gate with a held change asks for another frame
    // from inside its job. That request has to stay for the next call; clearing afterwards would
    // lose it.
    const jobs = [...this._jobs];
    this._jobs.clear();
    act(() => jobs.forEach((job) => job()));
  }
}

describe('useFrameSelect', () => {
  function drawChat(counters: Counters, frames: ManualFrames) {
    const drawn: number[] = [];
    function Chat() {
      // The scheduler is a field with a fixed identity. A new function per draw would make the
      // hook subscribe again and cancel the frame it was waiting for.
      const chat = useFrameSelect(counters, selectChat, Object.is, frames.schedule);
      drawn.push(chat);
      return <Text>chat {chat}</Text>;
    }
    const view = render(<Chat />);
    return { drawn, view };
  }

  it('draws the first change at once and the rest of its frame once, in the next frame, with the latest value', () => {
    const counters = new Counters();
    const frames = new ManualFrames();
    const { drawn } = drawChat(counters, frames);

    act(() => {
      counters.chat = 1;
    });
    // Separate act calls give React the chance to draw after each, so the missing draws for 3 and
    // 4 come from the gate and not from React's batching.
    act(() => {
      counters.chat = 2;
      counters.chat = 3;
    });
    act(() => {
      counters.chat = 4;
    });
    expect(drawn).toEqual([0, 1]);

    // The values 2, 3 and 4 left a single pending mark, so the frame redraws once and reads the
    // latest value, 4.
    frames.frame();
    expect(drawn).toEqual([0, 1, 4]);
    expect(screen.getByText('chat 4')).toBeTruthy();

    // A change within the frame after that one waits for the next frame again.
    act(() => {
      counters.chat = 5;
    });
    expect(drawn).toEqual([0, 1, 4]);
    frames.frame();
    expect(drawn).toEqual([0, 1, 4, 5]);
  });

  it('draws at once again after a frame without changes', () => {
    const counters = new Counters();
    const frames = new ManualFrames();
    const { drawn } = drawChat(counters, frames);
    act(() => {
      counters.chat = 1;
    });
    frames.frame();
    // Nothing was held, so the frame closed the window without asking for another, and the gate is
    // idle again.
    expect(frames.pending).toBe(0);

    act(() => {
      counters.chat = 2;
    });
    expect(drawn).toEqual([0, 1, 2]);
    // Changes of other fields notify too; the chat does not redraw for them.
    act(() => {
      counters.tips = 9;
    });
    // The change of tips was held, because the window opened by chat = 2 was still open. This
    // frame passes it on, but the selected value is still 2 and no draw follows.
    frames.frame();
    expect(drawn).toEqual([0, 1, 2]);
  });

  it('cancels a pending frame and stops listening when removed', () => {
    const counters = new Counters();
    const frames = new ManualFrames();
    const { drawn, view } = drawChat(counters, frames);
    act(() => {
      counters.chat = 1;
      counters.chat = 2;
    });
    // The first change asked for the frame; the second only marked the gate as pending.
    expect(frames.pending).toBe(1);

    // The first change draws the value of its moment: the second came before React drew.
    expect(drawn).toEqual([0, 2]);

    view.unmount();
    // Removal drops the held change together with its frame, so no redraw reaches a component that
    // is gone.
    expect(frames.pending).toBe(0);
    expect(counters.hasListeners).toBe(false);
  });
});
