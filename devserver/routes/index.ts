// Every area's paths; each import registers its own. A new area: model/<area>.ts (state and rules),
// routes/<area>.ts (its paths, importing the model), seed/<area>.ts (data), and one line here.
import './test';
import './files';
import './lists';
import './users';
import './pictures';
import './login';
import './music';
import './jianpu';
import './frame';
import './comments';
import './support';
import './agent';
import './songpage';
import './home';
import './groups';
import './homework';
import './repair';
import './pitch';
import './musicxml';
import './posts';
import './search';
import './scorer';
import './homework';
import './dashboards';
import './staff';
// Last: these fill in a group path only where no area registered it.
import './groupLibraryReads';
import './ai';
export {};
