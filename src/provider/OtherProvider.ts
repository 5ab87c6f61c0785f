import { ChangeNotifier } from './ChangeNotifier';

/** Registered and disposed with the other holders; it has no fields or operations of its own. */
export class OtherProvider extends ChangeNotifier {
  static readonly holderName = 'OtherProvider';
}
