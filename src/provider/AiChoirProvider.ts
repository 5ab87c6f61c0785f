import { ChangeNotifier } from './ChangeNotifier';

export class AiChoirProvider extends ChangeNotifier {
  static readonly holderName = 'AiChoirProvider';
}
