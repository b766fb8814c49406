import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Component } from 'react';

import { afterNextFrame } from '@/services/safety/after_frame';
import { AppLog } from '@/utils/app_log';
import { appNavigator, type AppNavigator, type LayerName, type RootParamList } from '@/utils/app_navigator';

import { ScreenContext, type AppContext } from './services_context';

// The common part of the two modal layers (alert, loading overlay): one layer at a time, a hide
// that closes whatever layer is shown, and a hide that arrives before the layer was drawn closing
// it after its first frame.

/** A drawn layer, as its service knows it. */
export interface LayerHandle {
  /** Order of the show that opened it: the newest layer is the one that counts. */
  readonly sequence: number;
  canClose(): boolean;
  close(): void;
}

export abstract class LayerService {
  /** The layer currently shown; none when nothing is shown. */
  layerContext: LayerHandle | undefined;
  /** Set by every hide that is not a clean reset; a newly drawn layer that finds it set closes itself. */
  hidePending = false;
  private _sequence = 0;

  constructor(
    protected readonly navigator: AppNavigator = appNavigator,
    /** The alert ignores failures while closing; the overlay lets them surface. */
    private readonly _ignoreCloseErrors = false,
  ) {}

  /** Pushes the layer route; yields its key, none when there is no navigator yet. */
  protected pushLayer(name: LayerName): string | undefined {
    this._sequence++;
    return this.navigator.pushLayer(name, { layer: this._sequence });
  }

  /** The sequence of the latest show. */
  get currentSequence(): number {
    return this._sequence;
  }

  protected hideLayer(isClean: boolean): void {
    const layer = this.layerContext;
    if (layer) {
      try {
        if (layer.canClose()) layer.close();
      } catch (error) {
        if (!this._ignoreCloseErrors) throw error;
        AppLog.d('closing the alert failed', error);
      }
      this.layerContext = undefined;
    }
    this.hidePending = !isClean;
  }

  /** Every draw of a layer lands here; the check after that frame honours a pending hide. */
  didDrawLayer(layer: LayerHandle): () => void {
    const current = this.layerContext;
    if (current && current !== layer) {
      // Two shows in one frame: only the newest layer may stay.
      if (current.sequence > layer.sequence) {
        layer.close();
        return () => undefined;
      }
      current.close();
    }
    this.layerContext = layer;
    return afterNextFrame(() => {
      if (this.hidePending && this.layerContext === layer) this.hideLayer(false);
    });
  }

  /** The layer's route is gone (closed by its own button, or by a reset of the stack). */
  didRemoveLayer(layer: LayerHandle): void {
    if (this.layerContext === layer) this.layerContext = undefined;
  }
}

export type LayerScreenProps<N extends LayerName> = NativeStackScreenProps<RootParamList, N>;

/** The screen of a layer route: reports its draws to its service and closes only its own route. */
export abstract class LayerView<N extends LayerName, S extends LayerService>
  extends Component<LayerScreenProps<N>>
  implements LayerHandle
{
  static override contextType = ScreenContext;
  /** The screen context React hands this component (typed; React keeps `context` untyped). */
  get screenContext(): AppContext | undefined {
    return this.context as AppContext | undefined;
  }
  private _cancelCheck: (() => void) | undefined;

  protected abstract service(): S | undefined;

  get sequence(): number {
    return this.props.route.params?.layer ?? 0;
  }

  canClose(): boolean {
    return appNavigator.hasRoute(this.props.route.key) && appNavigator.stack.length > 1;
  }

  close(): void {
    appNavigator.removeRoute(this.props.route.key);
  }

  override componentDidMount(): void {
    this._didDraw();
  }

  override componentDidUpdate(): void {
    this._didDraw();
  }

  override componentWillUnmount(): void {
    this._cancelCheck?.();
    this.service()?.didRemoveLayer(this);
  }

  private _didDraw(): void {
    const service = this.service();
    // A layer brought back by the browser's history has no request behind it.
    if (!service || this.sequence !== service.currentSequence) {
      this.close();
      return;
    }
    this._cancelCheck?.();
    this._cancelCheck = service.didDrawLayer(this);
  }
}
