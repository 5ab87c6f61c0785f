import { ChangeNotifier } from './ChangeNotifier';

export class AudioProvider extends ChangeNotifier {}
