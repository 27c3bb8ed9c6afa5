import { ChangeNotifier } from '@/providers/ChangeNotifier';

/**
 * Raised by the API client when the server refuses the token a request carried (401): the
 * session that token stood for has ended, revoked or expired on the server. The auth state
 * listens and returns the app to the guest state.
 */
export class SessionEndedSignal extends ChangeNotifier {
  raise(): void {
    this.notifyListeners();
  }
}
