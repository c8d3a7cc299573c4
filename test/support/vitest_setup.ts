// Screens load their code on first use and the suite runs many files side by side: a wait for
// what a screen shows gets the time a loaded machine needs, not the library's one second.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 10_000 });
