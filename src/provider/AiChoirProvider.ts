import { ChangeNotifier } from './ChangeNotifier';

export class AiChoirProvider extends ChangeNotifier {}
