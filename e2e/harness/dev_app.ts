/** Browser-test page: the whole app as a development build starts it, with the simulated phone's strip. */
import { main } from '../../src/flavors/dance/main';
import { showPhonePanel } from '../../src/platform/simulated_phone';

main();
showPhonePanel();
