import { ChangeNotifier } from './ChangeNotifier';

export class RecorderForDzpProvider extends ChangeNotifier {
  static readonly holderName = 'RecorderForDzpProvider';
}
