import { describe, expect, it } from 'vitest';
import { messageLine } from './text';

describe('messageLine', () => {
  it.each([
    ['Error de conexión al recuperar los datos.', false, 'Error de conexión al recuperar los datos.', ''],
    ['Error de conexión al recuperar los datos', false, 'Error de conexión al recuperar los datos', '.'],
    ['No existen contactos con el nombre zzzz ', false, 'No existen contactos con el nombre zzzz', '.'],
    ['Creá un nuevo contacto desde ', true, 'Creá un nuevo contacto desde ', '.'],
    ['empezá cargando un contacto desde', true, 'empezá cargando un contacto desde ', '.'],
  ])('%j with icon %s reads %j, icon, %j', (message, icon, text, stop) => {
    expect(messageLine(message, icon)).toEqual({ text, stop });
  });
});
