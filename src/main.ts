console.log('VelmoraBroker');
