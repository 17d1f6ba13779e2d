import { configure } from '@testing-library/dom';

// The view tests' `findBy…` and `waitFor` poll for what a person would see; their limit catches a
// screen that never comes, not a machine busy with other work (the default second is too short
// for a sheet's first mount then).
configure({ asyncUtilTimeout: 10_000 });
