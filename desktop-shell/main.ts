// Placeholder entry until the runtime layer lands.
console.log('Parlino Desktop main process');
