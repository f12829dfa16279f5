import { ChangeNotifier } from '@/presentation/providers/changeNotifier';

/**
 * A state object with one loading flag and one error text shared by all its operations; an
 * operation notifies when it starts and when it ends, through `_setLoading`.
 */
export class LoadingState extends ChangeNotifier {
  isLoading = false;
  errorMessage: string | null = null;

  protected _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
