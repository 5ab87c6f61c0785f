import { ChangeNotifier } from './ChangeNotifier';

export class IdentityProvider extends ChangeNotifier {}
