// Stands in, on web, for a package that only the phones use (see metro.web-resolver.js).
throw new Error('This package is not part of the web build.');
