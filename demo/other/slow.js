// Arrives late on purpose (see slow/index.html).
