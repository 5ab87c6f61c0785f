import { ChangeNotifier } from './ChangeNotifier';

export class RecorderProvider extends ChangeNotifier {
  static readonly holderName = 'RecorderProvider';
}
