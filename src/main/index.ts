console.log("Korvex main process");
