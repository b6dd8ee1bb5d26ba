import { Cubit } from '../../../core/bloc/cubit';
import { PurchasesState } from './purchases-state';

/** The purchases' state holder: the registry builds it, no route shows it, it has no operation. */
export class PurchasesCubit extends Cubit<PurchasesState> {
  constructor() {
    super(new PurchasesState());
  }
}
