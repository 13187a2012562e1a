// Imported first by the entry, so this runs before the libraries' own module code: the
// benchmark measures the app's start from this mark.
performance.mark('app-start');
