import { ChangeNotifier } from '@/utils/change_notifier';

// A notifier that outlives its screen by a request's length: after dispose, notifications are ignored.
export class ChangeNotifierSafety extends ChangeNotifier {
  disposed = false;

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }
}
