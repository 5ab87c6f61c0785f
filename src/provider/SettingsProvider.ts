import { ChangeNotifier } from './ChangeNotifier';

export class SettingsProvider extends ChangeNotifier {}
