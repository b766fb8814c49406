import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { useSelect } from './use_select';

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

const selectChat = (n: Counters): number => n.chat;
const selectTips = (n: Counters): number => n.tips;

describe('useSelect', () => {
  it('redraws a component only when its selected field changes', () => {
    const counters = new Counters();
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
