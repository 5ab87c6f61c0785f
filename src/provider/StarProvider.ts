import { ChangeNotifier } from './ChangeNotifier';

export class StarProvider extends ChangeNotifier {}
