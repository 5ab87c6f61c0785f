// Every area's paths; each import registers its own.
import './test';
import './files';
import './lists';
import './users';
import './login';
import './music';
import './jianpu';
import './frame';
import './comments';
import './support';
import './agent';
import './songpage';
import './home';
import './pitch';
export {};
