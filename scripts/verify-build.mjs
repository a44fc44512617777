console.log('verify:build: not yet written');
